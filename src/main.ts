import { createApp } from 'vue';
import { startApp } from '@/app/startup';
import Shell from '@/app/Shell.vue';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';

async function boot(): Promise<void> {
  installPlatform(await createWebPlatform());
  const { navigator } = startApp();
  createApp(Shell, { navigator }).mount('#app');
}

void boot();
