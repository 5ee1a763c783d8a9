import {
  Children,
  cloneElement,
  isValidElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageProps,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { log } from '@/platform/log';
import { photoLibrary } from '@/platform/photoLibrary';
import type { PickerResponse, ResizeResult } from '@/platform/photoLibrary.types';

import {
  CANCEL_TEXT,
  pathToRead,
  pickerOptions,
  resizeSettings,
  rotationFor,
  type ResizeSettings,
} from './photoPickerSettings';

export type PhotoPickerState = ResizeSettings & {
  buttonDisabled: boolean;
  avatarSource: { uri: string } | undefined;
};

export type PhotoPickerProps = {
  height?: number;
  width?: number;
  format?: string;
  quality?: number;
  photoPickerTitle?: string;
  imagePickerProps?: Record<string, unknown>;
  containerStyle?: StyleProp<ViewStyle>;
  onStart?: () => void;
  onResponse?: (response: PickerResponse) => void;
  onCancel?: (text: string) => void;
  onError?: (error: unknown) => void;
  onResizedImageUri?: (result: ResizeResult) => void;
  onPhotoSelect?: (base64: string) => void;
  onAfterRender?: (state: PhotoPickerState) => void;
  /** Name of the touchable area for screen readers. */
  accessibilityLabel?: string;
  children?: ReactNode;
};

/** The children for drawing: image views show the last resized picture once there is one. */
export function renderChildren(
  children: ReactNode,
  avatarSource: ImageSourcePropType | undefined,
): ReactNode {
  if (!avatarSource) return children;
  return Children.map(children, (child) =>
    isValidElement(child) && child.type === Image
      ? cloneElement(child as ReactElement<ImageProps>, { source: avatarSource })
      : child,
  );
}

/** A touchable picture: a tap opens the photo picker and reports the chosen photo as base64. */
export function PhotoPicker(props: PhotoPickerProps) {
  const [fixed] = useState(() => ({
    settings: resizeSettings(props),
    options: pickerOptions(props.photoPickerTitle, props.imagePickerProps),
  }));
  const [buttonDisabled, setButtonDisabled] = useState(false);
  const [avatarSource, setAvatarSource] = useState<{ uri: string } | undefined>(undefined);
  // A second tap can land before the disabled state is drawn; this ref closes that gap.
  const open = useRef(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const state: PhotoPickerState = { ...fixed.settings, buttonDisabled, avatarSource };

  useEffect(() => {
    latest.current.onAfterRender?.(state);
  });

  async function openImagePicker() {
    if (open.current) return;
    open.current = true;
    setButtonDisabled(true);
    latest.current.onStart?.();
    let response: PickerResponse;
    try {
      response = await photoLibrary.showImagePicker(fixed.options);
    } catch (error) {
      response = { kind: 'error', error };
    }
    open.current = false;
    setButtonDisabled(false);
    const callbacks = latest.current;
    callbacks.onResponse?.(response);
    if (response.kind === 'cancel') {
      log.debug(CANCEL_TEXT);
      callbacks.onCancel?.(CANCEL_TEXT);
      return;
    }
    if (response.kind === 'error') {
      log.debug('The photo picker reported an error', { error: response.error });
      callbacks.onError?.(response.error);
      return;
    }
    const { maxHeight, maxWidth, quality, format } = fixed.settings;
    let base64: string;
    let result: ResizeResult;
    try {
      // The picker's file goes to the resize as it is; only the small result is read as text.
      result = await photoLibrary.resizeImage(
        response.uri,
        maxWidth,
        maxHeight,
        format,
        quality,
        rotationFor(response.rotation),
      );
      latest.current.onResizedImageUri?.(result);
      base64 = await photoLibrary.readFile(
        pathToRead(result.uri, photoLibrary.isAndroid()),
        'base64',
      );
    } catch (error) {
      // The photo stays as it was; nothing is reported to the owner.
      log.warn('The chosen photo could not be resized or read', { error });
      return;
    }
    setAvatarSource({ uri: result.uri });
    latest.current.onPhotoSelect?.(base64);
  }

  return (
    <View style={[styles.container, props.containerStyle]}>
      <Pressable
        onPress={openImagePicker}
        disabled={buttonDisabled}
        accessibilityRole="button"
        accessibilityLabel={props.accessibilityLabel}
        accessibilityState={{ disabled: buttonDisabled, busy: buttonDisabled }}
      >
        {renderChildren(props.children, avatarSource)}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
