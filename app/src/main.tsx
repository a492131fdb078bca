import { createRoot } from 'react-dom/client';
import { AppShell } from '@/commons/app_shell';
import { buildStateRoot } from '@/commons/build_state_root';
import { NetworkController } from '@/commons/check_connectivity';
import { ErrorBoundary } from '@/commons/error_boundary';
import { StatusBarColor } from '@/commons/extensions';
import { log } from '@/platform/log';
import { navigator } from '@/commons/navigator';
import { installProblemPresenter } from '@/commons/problems';
import { Get } from '@/commons/registry';
import { registerRoutes } from '@/commons/routes';
import { platform } from '@/platform';
import type { PushMessage } from '@/platform/push';
import { registerWebApp } from '@/platform/web_app';
import { offerInSnackBar } from '@/commons/snack_bar';
import { paletteStyleSheet } from '@/commons/app_color';
import { preloadStatePictures } from '@/commons/state_pictures';
import { routeTable } from '@/presentation/routes';
import { SplashScreen } from '@/presentation/splash/splash_screen';

/** Push messages that arrive while the app is in the background are only logged. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await platform('push').init();
  log(`Handling a background message: ${message.messageId}`);
}

function routeUiErrorsToCrashReports(): void {
  const record = (error: unknown) =>
    void platform('crashReports').recordError(error, 'UI framework error');
  window.addEventListener('error', (e) => record(e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e) => record(e.reason));
}

/** The app shell: pages, dialogs and the message bar, with one handler for the system back action. */
export function MyApp() {
  StatusBarColor.setStatusBarColor();
  return (
    <ErrorBoundary>
      <AppShell />
    </ErrorBoundary>
  );
}

export async function main(): Promise<void> {
  buildStateRoot();
  registerRoutes(routeTable);
  // The dialogs load in the background at start, before the connection can drop; a problem
  // waits for them only if it comes first, and a failed load is tried again.
  let dialogs = import('@/dialog/problem_presenter');
  installProblemPresenter(async (problem) => {
    const presenter = await dialogs.catch(() => (dialogs = import('@/dialog/problem_presenter')));
    return presenter.dialogPresenter(problem);
  });
  const push = platform('push');
  if (await push.isPermissionDenied()) void push.requestPermission();
  await push.init();
  await platform('crashReports').init();
  push.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
  await platform('system').lockPortrait();
  routeUiErrorsToCrashReports();
  Get.put(new NetworkController());
  platform('system').onBack(() => void navigator.handleBack());
  document.title = 'Walk With Pelmo';
  document.documentElement.lang = 'en-US';
  void navigator.replaceAll(<SplashScreen />, { name: 'SplashScreen' });
  // Browser tests reach a few dialogs through a hook that only their build carries.
  if (import.meta.env.VITE_E2E === '1') void import('@/presentation/kit_gallery/e2e_hooks');
  const palette = document.createElement('style');
  palette.textContent = paletteStyleSheet();
  document.head.append(palette);
  // While the network is there: the offline and error states need their pictures without it.
  preloadStatePictures();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  void registerWebApp((reload) =>
    offerInSnackBar({ message: 'A new version is ready', actionLabel: 'Reload', onAction: reload }),
  );
}

void main();
