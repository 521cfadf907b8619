// The toolkit's text, under the theme of the toolkit's provider (ShellText.web.tsx: the browser's).
export { Text as ShellText } from 'react-native-paper';
