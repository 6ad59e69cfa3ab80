// The reader and the mock exam share the question card and most of the reader's parts: loaded as
// one file, not two (the web build would put what two files share into a script of the page).
export { default as PaperContent } from '@/screens/practice/PaperContent';
export { default as MockExam } from '@/screens/practice/MockExam';
export { default as ExamHistory } from '@/screens/practice/ExamHistoryScreen';
