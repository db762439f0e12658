import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FixedColors } from '../../config/common/app_color';
import { operatorOrigins } from '../../config/common/operator_origins';
import { global } from '../../config/global';
import type { PageProps } from '../../config/route/corvel_route';
import { WebView } from '../../platform/web_view';
import type { WebViewController } from '../../platform/web_view/types';
import { LogUtil } from '../../util/log_util';
import { CAppBar } from '../../widget/c_app_bar';
import { FailureView } from '../../widget/error_boundary';

/**
 * The address up to its query. Cut at the first "?" wherever it stands: the H5 pages route in the
 * fragment ("#/exceptReport?token=..."), where a parser would not see a query at all.
 */
function withoutQuery(url: string): string {
  const mark = url.indexOf('?');
  return mark < 0 ? url : url.slice(0, mark);
}

/** One web address inside the client, with the "returnAPP" and "returnHome" script handlers. */
export function InAPPWebPage({ args }: PageProps) {
  const title = typeof args.title === 'string' ? args.title : undefined;
  const url = typeof args.url === 'string' ? args.url : '';
  const insets = useSafeAreaInsets();
  const controller = useRef<WebViewController | undefined>(undefined);
  const [progress, setProgress] = useState(0);

  const _back = () => {
    const current = controller.current;
    if (current) {
      const canBack = current.canGoBack();
      LogUtil.d(`canBack: ${canBack}`);
      if (canBack) {
        current.goBack();
        return;
      }
    }
    global.navigator.pop();
  };
  // The handlers outlive this render; they must always run the latest back step.
  const back = useRef(_back);
  useEffect(() => {
    back.current = _back;
  });

  // A layout effect's clean-up runs before the web view below lets go of its native view, so the
  // cache clearing still reaches it; a passive effect's would come too late and be dropped.
  useLayoutEffect(
    () => () => {
      LogUtil.d('InAPPWebPage dispose');
      controller.current?.clearCache();
    },
    [],
  );

  const onWebViewCreated = (created: WebViewController) => {
    LogUtil.d(`onWebViewCreated:${withoutQuery(url)}`);
    controller.current = created;
    created.addJavaScriptHandler('returnAPP', () => {
      LogUtil.d('jsb returnAPP');
      back.current();
    });
    created.addJavaScriptHandler('returnHome', () => {
      LogUtil.d('jsb returnHome');
      void global.navigator.pushNamedAndRemoveUntil('home_page');
    });
  };

  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {title === undefined ? null : <CAppBar title={title} onBack={_back} />}
      {progress < 1 ? (
        <View style={styles.track} testID="web-progress">
          <View style={[styles.bar, { width: `${progress * 100}%` }]} />
        </View>
      ) : (
        <View />
      )}
      <WebView
        url={url}
        trustedOrigins={operatorOrigins}
        onWebViewCreated={onWebViewCreated}
        onProgressChanged={(value) => {
          LogUtil.d(`onProgressChanged: ${value}`);
          setProgress(value / 100);
        }}
        onConsoleMessage={(message) => LogUtil.d(`H5 console message: \n${message}`)}
        onUntrustedMessage={(origin) => LogUtil.d(`H5 message ignored from ${origin}`)}
        onNavigationResponse={(address) =>
          LogUtil.d(`onNavigationResponse: ${withoutQuery(address)}`)
        }
        onLoadFailed={(address) => LogUtil.d(`onLoadFailed: ${withoutQuery(address)}`)}
        // A page without a title bar brings its own way back, which a page that failed to load
        // cannot: the failure comes with the title bar and its back.
        renderError={(retry) => (
          <View style={styles.failure}>
            {title === undefined ? <CAppBar title="" onBack={_back} /> : null}
            <FailureView title="网络不可用，请检查网络后重试" onRetry={retry} belowTitleBar />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  failure: { flex: 1 },
  track: { height: 2, backgroundColor: FixedColors.transparent },
  bar: { height: 2, backgroundColor: FixedColors.themeBlue },
});
