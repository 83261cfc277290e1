/*
 * Exercises the four state holders behind a form view: the flat value store, the read view of a
 * field's schema, the single field value and the shared form state. Listeners are counted or
 * recorded to pin down which writes notify, since silent writes matter while a field renders or
 * the driver types. The other checks concern ownership: what is copied, what stays shared with the
 * source, and how keys that clash with Object.prototype are kept apart.
 */
import { JsonFieldState } from './json_field_state';
import { JsonFormState } from './json_form_state';
import { JsonObject } from './json_object';
import { JsonSchema } from './json_schema';

describe('JsonObject', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an empty map', {}, false],
    ['only none and empty texts', { a: null, b: undefined, c: '' }, false],
    ['a zero', { a: '', b: 0 }, true],
    ['a false', { a: false }, true],
    ['a text', { a: 'x' }, true],
  ])('hasData with %s is %s', (_, entries, expected) => {
    const object = new JsonObject();
    for (const [key, value] of Object.entries(entries)) object.initValue(key, value);
    expect(object.hasData).toBe(expected);
  });

  // A stored null comes back as null and is not turned into undefined. "constructor" exists on
  // every plain object through its prototype, so a bare data[key] would return a function here;
  // the own-property check prevents that.
  it('answers none for a key stored as none, an absent key and no key', () => {
    const object = new JsonObject();
    object.initValue('a', null);
    expect(object.getValue('a')).toBeNull();
    expect(object.getValue('b')).toBeUndefined();
    expect(object.getValue(undefined)).toBeUndefined();
    expect(object.getValue('constructor')).toBeUndefined();
  });

  it('notifies on setValue only', () => {
    const object = new JsonObject();
    const listener = jest.fn();
    object.addListener(listener);
    object.initValue('a', 1);
    object.removeKey('a');
    expect(listener).not.toHaveBeenCalled();
    object.setValue('b', 2);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(object.data).toEqual({ b: 2 });
  });

  it('stores a key named "__proto__" as an entry of its own', () => {
    const object = new JsonObject();
    // Plain assignment would reach the inherited "__proto__" setter, which ignores a string, and
    // the entry would be lost without an error.
    object.setValue('__proto__', 'x');
    expect(Object.keys(object.data)).toEqual(['__proto__']);
    expect(object.getValue('__proto__')).toBe('x');
    expect(Object.getPrototypeOf(object.data)).toBe(Object.prototype);
  });
});

describe('JsonSchema', () => {
  it('does not see keys added to its source later but shares nested maps and lists', () => {
    const options = ['a'];
    const source: Record<string, unknown> = { enum: options, nested: { x: 1 } };
    const schema = new JsonSchema(source);
    source.title = 'added';
    options.push('b');
    (source.nested as Record<string, unknown>).x = 2;
    // The spread copies the top level alone: "title" was added to the source, not to the copy,
    // while the list and the nested map are the same objects on both sides.
    expect(schema.getValue('title')).toBeUndefined();
    expect(schema.getValue('enum')).toEqual(['a', 'b']);
    expect(schema.getValue('nested')).toEqual({ x: 2 });
  });

  it('is empty when made from nothing, and fromMap replaces the content by a copy', () => {
    const schema = new JsonSchema();
    expect(schema.map).toEqual({});
    const source = { title: 'T' };
    schema.fromMap(source);
    expect(schema.getValue('title')).toBe('T');
    expect(schema.map).not.toBe(source);
  });

  it('reads custom values from "custom_field" only', () => {
    expect(new JsonSchema({ label: 'own' }).getCustomValue('label')).toBeUndefined();
    const schema = new JsonSchema({ label: 'own', custom_field: { label: 'referring' } });
    expect(schema.getCustomValue('label')).toBe('referring');
    expect(schema.getCustomValue('other')).toBeUndefined();
  });
});

describe('JsonFieldState and JsonFormState', () => {
  it('notifies on every write of a field value, also an unchanged one', () => {
    const state = new JsonFieldState();
    const listener = jest.fn();
    state.addListener(listener);
    state.value = 'a';
    state.value = 'a';
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // The listener reads the flag at the moment it is notified, so [true, false] also proves that
  // the flag is set before the notification; the reverse order would record [false, true].
  it('starts empty and not loading, and notifies on show and hide', () => {
    const state = new JsonFormState();
    const seen: boolean[] = [];
    state.addListener(() => seen.push(state.isLoading));
    expect(state.isLoading).toBe(false);
    expect(state.formData.data).toEqual({});
    state.showLoading();
    state.hideLoading();
    expect(seen).toEqual([true, false]);
  });
});
