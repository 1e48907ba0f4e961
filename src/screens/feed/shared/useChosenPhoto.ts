import { useCallback, useState } from 'react';

import { pickPhoto, type PhotoPreset } from '../../../platform/photo';
import { useIsMounted } from '../../../ui/useIsMounted';

export interface ChosenPhoto {
  /** Local file of the resized photo waiting to be sent, or null. */
  chosenImage: string | null;
  /** Lets the resident pick one; a refusal, a cancel or a failure keeps the earlier one. */
  pickImage: () => Promise<void>;
  dropImage: () => void;
}

/** Where the chosen photo is held when the composer keeps it elsewhere (in its draft). */
export interface PhotoHolder {
  uri: string | null;
  set: (uri: string | null) => void;
}

/** The one photo a composer attaches, shrunk by its preset before anything is uploaded. */
export function useChosenPhoto(
  preset: PhotoPreset,
  permissionMessage: string,
  holder?: PhotoHolder,
): ChosenPhoto {
  const isMounted = useIsMounted();
  const [ownImage, setOwnImage] = useState<string | null>(null);
  const chosenImage = holder ? holder.uri : ownImage;
  const setChosenImage = holder ? holder.set : setOwnImage;

  const pickImage = useCallback(async () => {
    const picked = await pickPhoto(preset, permissionMessage);
    // A pick that ends after the screen closed has nothing left to attach to.
    if (picked && isMounted()) setChosenImage(picked.uri);
  }, [preset, permissionMessage, isMounted, setChosenImage]);

  const dropImage = useCallback(() => setChosenImage(null), [setChosenImage]);

  return { chosenImage, pickImage, dropImage };
}
