import { Translator } from './translator';

describe('Translator', () => {
  it.each([
    ['Wash and Polish', 'Lavado'],
    ['Battery Change', 'Cambio de batería'],
    ['wheel_to_wheel', 'Llanta a llanta'],
    ['true', 'Si'],
    ['false', 'No'],
    ['Tire rotation', 'Tire rotation'],
    ['wash and polish', 'wash and polish'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('translates %j to %j', (text, label) => {
    expect(Translator.translate(text)).toBe(label);
  });
});
