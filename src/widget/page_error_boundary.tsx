import type { ReactNode } from 'react';

import { global } from '../config/global';
import { UmApmManager } from '../manager/um_apm_manager';
import { CodeLoadError } from '../util/code_load_error';

import { ErrorBoundary, FailureView } from './error_boundary';

/**
 * Around every route: a page that fails while drawing shows "页面出错了" and is reported once,
 * and the rest of the app goes on working. A page whose code could not be fetched says that the
 * network failed.
 */
export function PageErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      onError={UmApmManager.reportUncaught}
      fallback={(retry, error) => (
        <FailureView
          title={error instanceof CodeLoadError ? '网络不可用，请检查网络后重试' : '页面出错了'}
          onBack={global.navigator.canPop() ? () => global.navigator.pop() : undefined}
          onRetry={retry}
        />
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
