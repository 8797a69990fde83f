import { createApp } from 'vue';
import { ElMessage, ElMessageBox, provideGlobalConfig } from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import 'element-plus/es/components/base/style/css';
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

// Components come per page (vite.config.ts); the locale is the whole app's, and messages and
// message boxes opened from code take it through the app's context.
const app = createApp(App);
provideGlobalConfig({ locale: zhCn }, app, true);
app.use(ElMessage).use(ElMessageBox).use(router).mount('#app');
