import { WebView } from "react-native-webview";

export default function App() {
  return <WebView source={{ uri: "file:///android_asset/www/index.html" }} />;
}
