import { WebView } from 'react-native-webview';

import { styleInjectionScript, type EmbeddedWebPageComponent } from './types';

// The page's messages are heard and ignored: the channel stays open for pages that post.
const ignoreMessage = () => {};

export const EmbeddedWebPage = (({ url, title, pageStyle, style }) => (
  <WebView
    source={{ uri: url }}
    accessibilityLabel={title}
    javaScriptEnabled
    injectedJavaScript={styleInjectionScript(pageStyle)}
    onMessage={ignoreMessage}
    startInLoadingState
    scalesPageToFit
    style={style}
  />
)) satisfies EmbeddedWebPageComponent;
