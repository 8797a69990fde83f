/*
 * Starts the console and, when a call answers 401, moves to sign-in with the current path kept as
 * next.
 */
import { createApp } from 'vue';
import ElementPlus from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import 'element-plus/dist/index.css';
import './theme.css';
import App from './App.vue';
import { router } from './router';
import { whenSignedOut } from './api';
import { session } from './session';

whenSignedOut(() => {
  // When several calls answer 401 together, the first clears the operator and the rest stop here.
  if (!session.operator) return;
  session.operator = null;
  void router.replace({ name: 'login', query: { next: router.currentRoute.value.fullPath } });
});

createApp(App).use(ElementPlus, { locale: zhCn }).use(router).mount('#app');
