import { AMapManager } from './amap_manager';

// (jest.mock and jest.unmock run before the imports.)
// React Native's own Linking module runs here; only its Android intent module underneath is
// replaced, answering as IntentModule.kt does when no activity takes the address.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: {
    canOpenURL: async (url: string) => url.startsWith('amapuri://'),
    openURL: async (url: string) => {
      throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    },
  },
}));

it('turns a refused hand-off into "Could not launch" with the address', async () => {
  await expect(AMapManager.rideNavi('30.1', '120.2')).rejects.toThrow(
    'Could not launch amapuri://openFeature?featureName=OnRideNavi&rideType=elebike' +
      '&sourceApplication=appname&lat=30.1&lon=120.2&dev=0',
  );
});
