import { useCallback, useState } from 'react';

import { pickPhoto, type PhotoPreset } from '../../platform/photo';
import { useIsMounted } from '../../ui/useIsMounted';

export interface ChosenPhoto {
  /** Local file of the resized photo waiting to be sent, or null. */
  chosenImage: string | null;
  /** Lets the resident pick one; a refusal, a cancel or a failure keeps the earlier one. */
  pickImage: () => Promise<void>;
  dropImage: () => void;
}

/** The one photo a composer attaches, shrunk by its preset before anything is uploaded. */
export function useChosenPhoto(preset: PhotoPreset, permissionMessage: string): ChosenPhoto {
  const isMounted = useIsMounted();
  const [chosenImage, setChosenImage] = useState<string | null>(null);

  const pickImage = useCallback(async () => {
    const picked = await pickPhoto(preset, permissionMessage);
    // A pick that ends after the screen closed has nothing left to attach to.
    if (picked && isMounted()) setChosenImage(picked.uri);
  }, [preset, permissionMessage, isMounted]);

  const dropImage = useCallback(() => setChosenImage(null), []);

  return { chosenImage, pickImage, dropImage };
}
