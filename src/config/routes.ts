import { useNavigation, type NavigationProp } from '@react-navigation/native';

/** The named routes of the app; none takes parameters: screens read the global state. */
export type RouteParams = {
  splash: undefined;
  login: undefined;
  services: undefined;
  service_labor: undefined;
  event: undefined;
  notifications: undefined;
  outbox: undefined;
};

export type RouteName = keyof RouteParams;

export type AppNavigation = {
  /**
   * Pushes the route onto the current screen, unless it is already on top: a quick second tap
   * opens nothing more.
   */
  navigate(name: RouteName): void;
  /** Push-replacement: the current screen leaves the stack, so back cannot return to it. */
  replace(name: RouteName): void;
  /** Pops until the route is on top. */
  popTo(name: RouteName): void;
  /** The route alone on the stack: nothing below it is left to come back to. */
  resetTo(name: RouteName): void;
  /** These routes alone on the stack, bottom first; the last one is shown. */
  resetToStack(names: readonly RouteName[]): void;
  /** Pops the current screen, as the system back action does. */
  goBack(): void;
};

type StackNavigation = NavigationProp<RouteParams> & {
  replace(name: RouteName): void;
  push(name: RouteName): void;
  popTo(name: RouteName): void;
};

/** The navigation of the screen that calls it, with the app's three moves. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<StackNavigation>();
  return {
    // `navigate` does not push a route that is already on top, as `push` would.
    navigate: (name) => navigation.navigate(name),
    replace: (name) => navigation.replace(name),
    popTo: (name) => navigation.popTo(name),
    resetTo: (name) => navigation.reset({ index: 0, routes: [{ name }] }),
    resetToStack: (names) =>
      navigation.reset({ index: names.length - 1, routes: names.map((name) => ({ name })) }),
    goBack: () => navigation.goBack(),
  };
}
