import { cardsOnScreen } from '../common/utils/cards_on_screen';
import {
  createContext,
  useContext,
  useEffect,
  useState,
  type Context,
  type ReactNode,
} from 'react';

import { ChangeNotifier } from '../common/utils/change_notifier';
import { useNotifier } from '../common/utils/use_notifier';
import type { BaseViewModel } from '../view_models/base_view_model';
import { EventViewModel } from '../view_models/event_view_model';
import { GlobalViewModel } from '../view_models/global_view_model';
import { LoginViewModel } from '../view_models/login_view_model';
import { NotificationViewModel } from '../view_models/notification_view_model';
import { OutboxViewModel } from '../view_models/outbox_view_model';
import { ServiceLaborViewModel } from '../view_models/service_labor_view_model';
import { ServicesViewModel } from '../view_models/services_view_model';
import { SplashViewModel } from '../view_models/splash_view_model';

/** The application-wide state and the screen view models, made once by the root. */
export type ViewModels = {
  global: GlobalViewModel;
  splash: SplashViewModel;
  login: LoginViewModel;
  services: ServicesViewModel;
  notification: NotificationViewModel;
  serviceLabor: ServiceLaborViewModel;
  event: EventViewModel;
  outbox: OutboxViewModel;
};

type ScreenViewModels = Omit<ViewModels, 'global'>;

export function createViewModels(global: GlobalViewModel = new GlobalViewModel()): ViewModels {
  global.firstPageSize = cardsOnScreen();
  return {
    global,
    splash: new SplashViewModel(global),
    login: new LoginViewModel(global),
    services: new ServicesViewModel(global),
    notification: new NotificationViewModel(global),
    serviceLabor: new ServiceLaborViewModel(global),
    event: new EventViewModel(global),
    outbox: new OutboxViewModel(global),
  };
}

// Stands in for the notifier of a caller that does not listen: hooks are called in the same order.
const dormant = new ChangeNotifier();

const GlobalContext = createContext<GlobalViewModel | null>(null);
const contexts = {
  splash: createContext<SplashViewModel | null>(null),
  login: createContext<LoginViewModel | null>(null),
  services: createContext<ServicesViewModel | null>(null),
  notification: createContext<NotificationViewModel | null>(null),
  serviceLabor: createContext<ServiceLaborViewModel | null>(null),
  event: createContext<EventViewModel | null>(null),
  outbox: createContext<OutboxViewModel | null>(null),
};

const keyOf = new Map<abstract new (...args: never[]) => BaseViewModel, keyof ScreenViewModels>([
  [SplashViewModel, 'splash'],
  [LoginViewModel, 'login'],
  [ServicesViewModel, 'services'],
  [NotificationViewModel, 'notification'],
  [ServiceLaborViewModel, 'serviceLabor'],
  [EventViewModel, 'event'],
  [OutboxViewModel, 'outbox'],
]);

/**
 * Ties every screen view model to the global state: each notification of the global state reaches
 * them as `updateGlobal`. Made once, undone when the tree is torn down.
 */
export function proxyGlobal(viewModels: ViewModels): () => void {
  const { global, ...screens } = viewModels;
  const listener = () => {
    for (const viewModel of Object.values(screens)) viewModel.updateGlobal(global);
  };
  global.addListener(listener);
  return () => global.removeListener(listener);
}

/**
 * Provides the global state and the screen view models to the tree under it; the outbox follows
 * the queue while the tree lasts.
 */
export function ViewModelProviders({
  viewModels,
  children,
}: {
  viewModels: ViewModels;
  children: ReactNode;
}) {
  const [current] = useState(viewModels);
  useEffect(() => proxyGlobal(current), [current]);
  useEffect(() => current.outbox.follow(), [current]);
  let tree = children;
  for (const key of Object.keys(contexts).reverse() as (keyof ScreenViewModels)[]) {
    const ScreenContext = contexts[key] as Context<BaseViewModel | null>;
    tree = <ScreenContext.Provider value={current[key]}>{tree}</ScreenContext.Provider>;
  }
  return <GlobalContext.Provider value={current.global}>{tree}</GlobalContext.Provider>;
}

function required<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`${name} is not provided above this component`);
  return value;
}

/** The global state; listening re-renders the caller on each of its notifications. */
export function useGlobalViewModel(listen = true): GlobalViewModel {
  const global = required(useContext(GlobalContext), 'GlobalViewModel');
  useNotifier(listen ? global : dormant);
  return global;
}

/** A screen view model by its class; listening re-renders the caller on each notification. */
export function useViewModel<T extends BaseViewModel>(
  type: abstract new (...args: never[]) => T,
  listen = true,
): T {
  const key = keyOf.get(type);
  if (key === undefined) throw new Error(`${type.name} is not a screen view model`);
  const viewModel = required(useContext(contexts[key] as Context<T | null>), type.name);
  useNotifier(listen ? viewModel : dormant);
  return viewModel;
}
