import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { BuildContext } from '../../../../../../common/json_schema_form/build_context';
import { isNone } from '../../../../../../common/json_schema_form/shared/json_map';
import { ModalHost } from '../../../../../../common/utils/modal_host';
import { OwnedFiles } from '../../../../../../common/utils/storage/owned_files';
import { useNotifier } from '../../../../../../common/utils/use_notifier';
import { ImagePickerBuilder } from '../../../../../../common/widgets/image_picker_builder';
import type { PickedImage } from '../../../../../../common/widgets/picked_image';
import { PictureView } from '../../../../../../common/widgets/picture_view';
import { Colors, StandardColors } from '../../../../../../config/colors';
import { useAppTheme } from '../../../../../../config/theme';
import { PictureCard } from '../picture_card';
import { PictureField } from '../picture_field';
import { PictureDialog } from '../picture_dialog';
import {
  copyToGallery,
  INVALID_PICTURE,
  isPicturePath,
  pictureFailed,
  picturesAllowed,
  withAppUrl,
} from '../picture_rules';

const DEFAULT_LABEL = 'Seleccionar imágenes';

function pathsOf(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is string => typeof entry === 'string')
    : [];
}

/** Several photos of the event ("#/definitions/multiple_photo"): local paths, in order added. */
export class MultiplePhotoField extends PictureField {
  protected readonly defaultLabel = DEFAULT_LABEL;

  override createCustomWidget(context: BuildContext): ReactNode {
    return <PhotosCard field={this} context={context} />;
  }

  override toValidate(value: unknown): string | undefined {
    if (!Array.isArray(value)) return INVALID_PICTURE;
    return value.every(isPicturePath) ? undefined : INVALID_PICTURE;
  }

  /** A new list: the field keeps its own paths, so a second save prefixes them once only. */
  override async onSaved(value: unknown): Promise<unknown> {
    if (isNone(value)) return undefined;
    return pathsOf(value).map(withAppUrl);
  }

  override canRestore(value: unknown): boolean {
    return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
  }

  /** The picture goes at the end of the list (a new list, when there was none). */
  async addPicture(context: BuildContext, image: PickedImage): Promise<void> {
    await copyToGallery(image);
    this.hideLoading(context);
    this.setState(context, [...pathsOf(this.fieldState.value), image.path]);
  }

  async removePicture(context: BuildContext, index: number): Promise<void> {
    const paths = pathsOf(this.fieldState.value);
    const [removed] = paths.splice(index, 1);
    this.setState(context, paths);
    if (removed !== undefined) await OwnedFiles.removePictures([removed]);
  }

  async openPicker(context: BuildContext): Promise<void> {
    try {
      if (!(await picturesAllowed())) return;
    } catch (error) {
      return pictureFailed(error);
    }
    ModalHost.show(
      (close) => (
        <PictureDialog title={this.label} onClose={close}>
          <PhotosDialogContent field={this} context={context} />
        </PictureDialog>
      ),
      { dismissable: false },
    );
  }
}

function PhotosCard({ field, context }: { field: MultiplePhotoField; context: BuildContext }) {
  const theme = useAppTheme();
  const count = pathsOf(field.getState(context)).length;
  const hasPictures = count > 0;
  return (
    <PictureCard
      label={field.label}
      onPress={() => void field.openPicker(context)}
      square={
        <View
          style={[
            styles.square,
            { backgroundColor: hasPictures ? theme.colors.lightPrimary : theme.colors.mutedText },
          ]}
        >
          <MaterialIcons
            name="photo-camera"
            size={36}
            color={hasPictures ? theme.colors.primary : Colors.white}
          />
          {hasPictures ? (
            <Text style={[styles.count, { color: theme.colors.primary }]}>
              {count === 1 ? '+ 1 foto' : `+ ${count} fotos`}
            </Text>
          ) : null}
        </View>
      }
    />
  );
}

/** The grid of the pictures, with a remove button on each, and the picker panel below. */
function PhotosDialogContent({
  field,
  context,
}: {
  field: MultiplePhotoField;
  context: BuildContext;
}) {
  const { value } = useNotifier(field.fieldState);
  const [isWorking, setWorking] = useState(false);
  const paths = pathsOf(value);
  return (
    <View>
      <ScrollView style={styles.gridBox} contentContainerStyle={styles.grid}>
        {paths.length === 0 && !isWorking ? (
          <View style={styles.cell}>
            <Text>No hay imágenes seleccionadas</Text>
          </View>
        ) : null}
        {paths.map((path, index) => (
          <View key={`${index}-${path}`} style={styles.cell}>
            <PictureView path={path} style={styles.picture} label={`Imagen ${index + 1}`} />
            <IconButton
              icon="close"
              mode="contained"
              containerColor={StandardColors.red}
              iconColor={Colors.white}
              size={16}
              style={styles.remove}
              accessibilityLabel={`Quitar imagen ${index + 1}`}
              onPress={() => void field.removePicture(context, index)}
            />
          </View>
        ))}
        {isWorking ? (
          <View style={styles.cell}>
            <ActivityIndicator accessibilityLabel="Cargando" />
          </View>
        ) : null}
      </ScrollView>
      {ImagePickerBuilder.build({
        onWorking: () => {
          setWorking(true);
          field.showLoading(context);
        },
        onPicked: (image) => {
          if (!image) return;
          setWorking(false);
          void field.addPicture(context, image);
        },
        onFailed: (error) => {
          setWorking(false);
          field.hideLoading(context);
          pictureFailed(error);
        },
        onCameraOpening: () => field.camera?.cameraOpening(field.name) ?? Promise.resolve(),
        onCameraClosed: () => field.camera?.cameraClosed() ?? Promise.resolve(),
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  count: { position: 'absolute', bottom: 4, fontSize: 12, fontWeight: '700' },
  gridBox: { height: 280 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '50%', padding: 4, height: 140, justifyContent: 'center', alignItems: 'center' },
  picture: { width: '100%', height: '100%' },
  remove: { position: 'absolute', top: 0, right: 0, margin: 2 },
});
