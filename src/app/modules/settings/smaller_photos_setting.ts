import { userChoice } from './user_choice';

const smallerPhotos = userChoice('Smaller_Photos_');

export const smallerPhotosKey = smallerPhotos.key;
export const smallerPhotosChanges = smallerPhotos.changes;
/** Whether photos are made smaller before they are sent. */
export const isSmallerPhotosOn = smallerPhotos.isOn;
export const setSmallerPhotos = smallerPhotos.set;
