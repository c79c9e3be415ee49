import { createApp } from 'vue';
import './styles/app.css';
import { startApp } from '@/app/startup';
import Shell from '@/app/Shell.vue';
import { installPlatform } from '@/platform';
import { actionSheetState, createWebPlatform } from '@/platform/web';

async function boot(): Promise<void> {
  installPlatform(await createWebPlatform());
  const { navigator } = startApp();
  createApp(Shell, { navigator, actionSheet: actionSheetState }).mount('#app');
}

void boot();
