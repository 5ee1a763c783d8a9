import { memo } from 'react';
import { Image, ImageBackground, StyleSheet } from 'react-native';

import { PhotoPicker } from '@/components/PhotoPicker/PhotoPicker';
import { images, photoSource } from '@/config/images';

type ProfilePhotoBandProps = { image: string; onPhotoSelect: (base64: string) => void };

/** The band at the top of the form: the round profile photo, tapped to choose a new one. */
export const ProfilePhotoBand = memo(function ProfilePhotoBand({
  image,
  onPhotoSelect,
}: ProfilePhotoBandProps) {
  return (
    <ImageBackground source={images.account_background} resizeMode="cover" style={styles.band}>
      <PhotoPicker accessibilityLabel="Choose photo" onPhotoSelect={onPhotoSelect}>
        <Image
          testID="profile-photo"
          source={image ? photoSource(image) : images.cameraPlaceholder}
          style={styles.photo}
        />
      </PhotoPicker>
    </ImageBackground>
  );
});

const styles = StyleSheet.create({
  band: { height: 150, width: '100%' },
  photo: { width: 100, height: 100, borderRadius: 50, backgroundColor: 'white' },
});
