import * as fs from 'fs';

import { captureLog } from '../../../test/support/console_capture';
import { doubles } from '../../../test/support/test_platform';
import { JsonSchemaBuilder } from '../../common/json_schema_form/json_schema_builder';
import { OwnedFiles } from '../../common/utils/storage/owned_files';
import { SavepointManager } from '../../managers/savepoint_manager';
import { SavepointRecorder } from './savepoint_recorder';

const KEY = 'labor-1_pickup';

/** A form's element tree; its fields are changed as the driver's inputs change them. */
function tree() {
  const form = new JsonSchemaBuilder().build(
    {
      type: 'object',
      properties: { mileage: { type: 'integer' }, comments: { type: 'string' } },
    },
    () => undefined,
  );
  const root = form.props.rootField;
  const [mileage, comments] = root.valueFields();
  return { root, mileage, comments };
}

describe('SavepointRecorder', () => {
  it('writes after each change; changes made during a write are written together after it', async () => {
    const { root, mileage } = tree();
    const writes = jest.spyOn(doubles().file, 'writeText');
    const recorder = new SavepointRecorder(KEY, root);
    recorder.start();
    for (const value of [1, 12, 120, 1200]) mileage.fieldState.value = value;
    await recorder.idle();
    expect(writes).toHaveBeenCalledTimes(2);
    expect((await SavepointManager.get(KEY))?.values).toEqual({ mileage: 1200 });
  });

  it('writes when the app goes to the background, and names the field that opened the camera', async () => {
    const { root, comments } = tree();
    const recorder = new SavepointRecorder(KEY, root);
    recorder.start();
    comments.fieldState.initValue('Rayón');
    doubles().appState.goToBackground();
    await recorder.idle();
    expect((await SavepointManager.get(KEY))?.values).toEqual({ comments: 'Rayón' });
    await recorder.cameraOpening('front_photo');
    expect((await SavepointManager.get(KEY))?.camera).toBe('front_photo');
    await recorder.cameraClosed();
    expect((await SavepointManager.get(KEY))?.camera).toBeUndefined();
  });

  it('writes nothing more once stopped, and removes the savepoint once finished', async () => {
    const { root, mileage } = tree();
    const recorder = new SavepointRecorder(KEY, root);
    recorder.start();
    mileage.fieldState.value = 5;
    await recorder.stop();
    mileage.fieldState.value = 6;
    doubles().appState.goToBackground();
    await recorder.idle();
    expect((await SavepointManager.get(KEY))?.values).toEqual({ mileage: 5 });
    expect(doubles().appState.listeners).toBe(0);
    await recorder.finish();
    expect(fs.existsSync(OwnedFiles.savepointPath(KEY))).toBe(false);
  });

  it('logs a write that fails and writes again on the next change', async () => {
    const log = captureLog();
    const { root, mileage } = tree();
    const recorder = new SavepointRecorder(KEY, root);
    recorder.start();
    doubles().file.failNextWrite(new Error('disk full'));
    mileage.fieldState.value = 5;
    await recorder.idle();
    expect(log.lines).toEqual([`Writing the savepoint of ${KEY} failed: Error: disk full`]);
    mileage.fieldState.value = 6;
    await recorder.idle();
    expect((await SavepointManager.get(KEY))?.values).toEqual({ mileage: 6 });
  });
});
