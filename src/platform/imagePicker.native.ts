/*
 * Asks for gallery permission first, then opens the system picker with a square crop; a refusal
 * ends the pick before the gallery opens.
 */
import * as ImagePicker from 'expo-image-picker';
import type { ImagePickerSeam } from './types';

export const imagePicker: ImagePickerSeam = {
  async pickSquareImage() {
    const permiso = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permiso.granted) return { status: 'denied' };
    const r = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.7,
    });
    // A missing or empty asset list also ends as 'cancelled'.
    const uri = r.canceled ? undefined : r.assets?.[0]?.uri;
    return uri ? { status: 'picked', uri } : { status: 'cancelled' };
  },
};
