// The root: providers, the status bar, the hardware back button and the gate.
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { onHardwareBack } from '../platform/backButton';
import { OnboardingScreen } from '../screens/OnboardingScreen';
import { useOnboarding } from '../state/useOnboarding';
// Every persisted store exists from the start and begins its restore at once, on every platform:
// on the web the screens that read the other three are loaded later.
import '../state/useCustom';
import '../state/useProgress';
import '../state/useSettings';
import { theme } from '../ui/theme';
import { handleHardwareBack } from './backTable';
import { ErrorBoundary } from './ErrorBoundary';
import { KeyboardProvider } from '../ui/KeyboardProvider';
import { prefetchScreens, SCREENS } from './screens';
import { useGame } from '../navigation/useGame';

const ONBOARDING_KEY = 'onboarding';

export function Gate() {
  const hydrated = useOnboarding((s) => s.hydrated);
  // A failed restore is not waited out: the slides follow as on a first start.
  const restoreFailed = useOnboarding((s) => s.restoreFailed);
  const hydratedOrFailed = hydrated || restoreFailed;
  const completed = useOnboarding((s) => s.completed);
  const screen = useGame((s) => s.screen);
  const go = useGame((s) => s.go);
  const backToCatalog = useCallback(() => go('sparring'), [go]);
  const catalogShown = hydratedOrFailed && completed && screen === 'sparring';
  useEffect(() => {
    if (catalogShown) prefetchScreens();
  }, [catalogShown]);

  if (!hydratedOrFailed) {
    return (
      <View style={styles.spinner} testID="startup-spinner">
        <ActivityIndicator size="large" color={theme.owner} />
      </View>
    );
  }
  const Shown = completed ? SCREENS[screen] : OnboardingScreen;
  const shownKey = completed ? screen : ONBOARDING_KEY;
  return (
    <ErrorBoundary resetKey={shownKey} onReset={backToCatalog}>
      <Shown key={shownKey} />
    </ErrorBoundary>
  );
}

export function App() {
  useEffect(() => onHardwareBack(handleHardwareBack), []);
  return (
    <SafeAreaProvider>
      <KeyboardProvider>
        <StatusBar style="dark" />
        <Gate />
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}

export default App;

const styles = StyleSheet.create({
  spinner: {
    flex: 1,
    backgroundColor: theme.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
