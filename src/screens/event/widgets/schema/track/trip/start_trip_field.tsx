import type { ReactNode } from 'react';

import { Exception } from '../../../../../../common/errors/exception';
import type { BuildContext } from '../../../../../../common/json_schema_form/build_context';
import { CustomField } from '../../../../../../common/json_schema_form/fields/custom_field';
import type { JsonSchema } from '../../../../../../common/json_schema_form/shared/json_schema';
import { OfficeCall } from '../../../../../../common/utils/office_call';
import type { Address } from '../../../../../../models/address';
import { encodeJson } from '../../../../../../models/json_writer';
import { TripButton } from './trip_button';
import { locationAllowed } from './trip_permissions';

const NO_DESTINATION = 'No hay una dirección de destino configurada';

/**
 * "#/definitions/start_trip": the driver declares that the trip to the labor's destination
 * starts. The trip itself is started when the event is sent; the field saves the destination.
 */
export class StartTripField extends CustomField {
  private _isPressing = false;

  constructor(
    name: string,
    isRequired: boolean | undefined,
    schema: JsonSchema,
    readonly destination: Address | undefined,
  ) {
    super(name, isRequired, schema);
  }

  override createCustomWidget(context: BuildContext): ReactNode {
    return <TripButton text="Comenzar Viaje" onPress={() => void this.press(context)} />;
  }

  /**
   * Each press asks for the permissions again; the value stays true once set. A press while an
   * earlier one is still asking, or while the form is being sent, does nothing: a double press
   * would otherwise send the event, and start a trip, twice.
   */
  async press(context: BuildContext): Promise<void> {
    if (this._isPressing || context.form?.isSubmitting() === true) return;
    this._isPressing = true;
    try {
      if (!(await locationAllowed())) return;
      if (this.destination === undefined) {
        OfficeCall.showNoDestination();
        return;
      }
      this.setState(context, true);
    } finally {
      this._isPressing = false;
    }
  }

  override onChanged(): unknown {
    return true;
  }

  override toValidate(): string | undefined {
    return undefined;
  }

  /** The destination's point as JSON text, pressed or not (an optional field saves it too). */
  override async onSaved(): Promise<unknown> {
    const point = this.destination?.point;
    if (point === undefined) throw new Exception(NO_DESTINATION);
    return encodeJson(point.toJson());
  }

  override canRestore(value: unknown): boolean {
    return value === true;
  }
}
