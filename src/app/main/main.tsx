import '../../base/utils/theme/theme.css';
import { startApp } from './startApp';

startApp(document.getElementById('app')!).catch((error: unknown) => {
  console.error('Farlo could not start', error);
});
