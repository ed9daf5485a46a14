import { Avatar as PaperAvatar } from 'react-native-paper';

/** A round picture of a person, or the app's icon in its place. */
export const Avatar = PaperAvatar.Image;
