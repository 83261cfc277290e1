import { Exception } from '../common/errors/exception';
import { createViewModels, proxyGlobal } from '../wiring/view_model_context';
import { GlobalViewModel } from './global_view_model';
import { LoginViewModel } from './login_view_model';

function counted(viewModel: LoginViewModel) {
  let count = 0;
  viewModel.addListener(() => (count += 1));
  return () => count;
}

describe('BaseViewModel', () => {
  it.each<[string, (vm: LoginViewModel) => void, number]>([
    ['loading set to its value', (vm) => (vm.loading = false), 0],
    ['loading changed', (vm) => (vm.loading = true), 1],
    ['the same error again', (vm) => ((vm.error = 'x'), (vm.error = 'x')), 1],
    ['a different error', (vm) => ((vm.error = 'x'), (vm.error = 'y')), 2],
    ['none for none', (vm) => (vm.error = null), 0],
    ['the same global state', (vm) => vm.updateGlobal(vm.global), 1],
  ])('notifies as it should for %s', (_case, change, expected) => {
    const viewModel = new LoginViewModel(new GlobalViewModel());
    const count = counted(viewModel);
    change(viewModel);
    expect(count()).toBe(expected);
  });

  it('keeps an error object as it is', () => {
    const viewModel = new LoginViewModel(new GlobalViewModel());
    const error = new Exception('Credenciales no válidas');
    viewModel.error = error;
    expect(viewModel.error).toBe(error);
  });

  it('passes every notification of the global state to each of the screen view models', () => {
    const viewModels = createViewModels();
    const undo = proxyGlobal(viewModels);
    const { global, ...screens } = viewModels;
    const counts = new Map(Object.entries(screens).map(([name]) => [name, 0]));
    for (const [name, viewModel] of Object.entries(screens)) {
      viewModel.addListener(() => counts.set(name, (counts.get(name) ?? 0) + 1));
    }
    global.disconnect();
    expect([...counts.values()]).toEqual([1, 1, 1, 1, 1, 1, 1]);
    undo();
    global.connect();
    expect([...counts.values()]).toEqual([1, 1, 1, 1, 1, 1, 1]);
  });
});
