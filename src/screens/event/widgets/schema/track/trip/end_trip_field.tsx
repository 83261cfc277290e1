import type { ReactNode } from 'react';

import type { BuildContext } from '../../../../../../common/json_schema_form/build_context';
import { CustomField } from '../../../../../../common/json_schema_form/fields/custom_field';
import { TripButton } from './trip_button';
import { locationAllowed } from './trip_permissions';

const NO_TRIP = 'none';

/** "#/definitions/end_trip": the driver declares that the trip ends; it saves "none". */
export class EndTripField extends CustomField {
  private _isPressing = false;

  override createCustomWidget(context: BuildContext): ReactNode {
    return <TripButton text="Finalizar Viaje" onPress={() => void this.press(context)} />;
  }

  /** Like the start: one press at a time, and none while the form is being sent. */
  async press(context: BuildContext): Promise<void> {
    if (this._isPressing || context.form?.isSubmitting() === true) return;
    this._isPressing = true;
    try {
      if (await locationAllowed()) this.setState(context, NO_TRIP);
    } finally {
      this._isPressing = false;
    }
  }

  override onChanged(): unknown {
    return NO_TRIP;
  }

  override toValidate(): string | undefined {
    return undefined;
  }

  /** "none" whatever the value: the open trip is found when the event is sent. */
  override async onSaved(): Promise<unknown> {
    return NO_TRIP;
  }

  override canRestore(value: unknown): boolean {
    return value === NO_TRIP;
  }
}
