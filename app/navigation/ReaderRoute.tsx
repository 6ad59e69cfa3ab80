import { KitHost } from '@/components/KitHost';
import PaperContent from '@/screens/practice/PaperContent';

import type { RootStackProps } from './types';

// The reader with the kit's provider, whose portal shows the card's snackbar.
export default function ReaderRoute(props: RootStackProps<'PaperContent'>) {
  return (
    <KitHost>
      <PaperContent {...props} />
    </KitHost>
  );
}
