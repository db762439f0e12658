import { act } from '@testing-library/react-native';

/** One finger's touch history as React Native's responder system hands it to a pan gesture. */
function touchHistory(previousY: number, y: number, at: number) {
  return {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: at,
    touchBank: [
      {
        touchActive: true,
        startPageX: 0,
        startPageY: 0,
        startTimeStamp: 0,
        currentPageX: 0,
        currentPageY: y,
        currentTimeStamp: at,
        previousPageX: 0,
        previousPageY: previousY,
        previousTimeStamp: at - 1,
      },
    ],
  };
}

/**
 * Pulls a pull-to-refresh list down by `distance` points with one finger and lets go. The
 * responder system has granted the gesture already (the list asks for it while moving, which
 * the test renderer cannot negotiate), so the list's own pan handlers are called directly.
 */
export async function pullDown(list: { props: object }, distance = 200): Promise<void> {
  const event = (previousY: number, y: number, at: number) => ({
    nativeEvent: { touches: [], changedTouches: [] },
    touchHistory: touchHistory(previousY, y, at),
  });
  await act(async () => {
    const handlers = list.props as Record<string, (event: unknown) => void>;
    handlers.onResponderGrant!(event(0, 0, 1));
    handlers.onResponderMove!(event(0, distance, 2));
    handlers.onResponderRelease!(event(distance, distance, 3));
  });
}
