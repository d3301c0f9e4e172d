import { createApp } from 'vue';
import './styles/base.css';
import App from './app/App.vue';
import { startApp } from './app/startApp';
import { createWebServices } from './platform/web/createWebServices';
import { bindHistory } from './platform/web/history';

const services = createWebServices({ baseUrl: import.meta.env.VITE_API_BASE || window.location.origin });
startApp(services, window.location.hash);
bindHistory(services.stack);

let splashClosed = false;
createApp(App, {
  services,
  onRendered: () => {
    if (splashClosed) return;
    splashClosed = true;
    document.getElementById('splash')?.remove();
  },
}).mount('#app');
