import { reportError } from '../../../../../../common/bug_report/bug_report_helper';
import { PermissionHelper } from '../../../../../../common/tracking/permission_helper';
import { Alert } from '../../../../../../common/utils/alerts';

/**
 * The location permissions and the location service, asked when a trip button is pressed.
 * A refusal is reported, then shown (a refused permission with the same words as the form's own
 * errors, "GPS is not active" as it is); the answer says whether the trip may be marked.
 */
export async function locationAllowed(): Promise<boolean> {
  try {
    await PermissionHelper.validateLocationPermissions();
    return true;
  } catch (error) {
    await reportError(error);
    Alert.showFailure(error);
    return false;
  }
}
