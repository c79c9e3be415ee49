import { createApp } from 'vue';
import './styles/app.css';
import { reportViewErrors, startApp } from '@/shell/startup';
import Shell from '@/shell/Shell.vue';
import { installPlatform } from '@/platform';
import { actionSheetState, createWebPlatform } from '@/platform/web';

async function boot(): Promise<void> {
  installPlatform(await createWebPlatform());
  const { app, navigator } = startApp();
  const view = createApp(Shell, { navigator, actionSheet: actionSheetState });
  reportViewErrors(view, app);
  view.mount('#app');
}

void boot();
