import type { ReactNode } from 'react';

import { global } from '../config/global';
import { UmApmManager } from '../manager/um_apm_manager';

import { ErrorBoundary, FailureView } from './error_boundary';

/**
 * Around every route: a page that fails while drawing shows "页面出错了" and is reported once,
 * and the rest of the app goes on working.
 */
export function PageErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      onError={UmApmManager.reportUncaught}
      fallback={(retry) => (
        <FailureView
          title="页面出错了"
          onBack={global.navigator.canPop() ? () => global.navigator.pop() : undefined}
          onRetry={retry}
        />
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
