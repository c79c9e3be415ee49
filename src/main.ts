import { createApp } from 'vue';
import './styles/app.css';
import { reportViewErrors, startApp } from '@/shell/startup';
import Shell from '@/shell/Shell.vue';
import { installPlatform } from '@/platform';
import { actionSheetState, createWebPlatform } from '@/platform/web';
import { reloadOnStaleBuild } from '@/platform/web/staleBuild';

async function boot(): Promise<void> {
  reloadOnStaleBuild(window);
  installPlatform(await createWebPlatform());
  const { app, navigator } = startApp();
  const view = createApp(Shell, { navigator, actionSheet: actionSheetState });
  reportViewErrors(view, app);
  view.mount('#app');
}

void boot();
