// The toolkit's icon, drawn by the icon setting of the toolkit's provider (ShellIcon.web.tsx: the browser's).
export { Icon as ShellIcon } from 'react-native-paper';
