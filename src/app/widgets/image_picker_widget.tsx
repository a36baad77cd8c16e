import { camera, close, image } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import type { PickedImage } from '../data/models/picked_image';
import { isSmallerPhotosOn } from '../modules/settings/smaller_photos_setting';
import { pickImage, releasePickedImage, type ImageSource } from '../platform/image_picker';
import { apiConsoleLog } from '../utils/base_api_class';

import { Icon } from './icon';
import './image_picker_widget.css';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Photos collected for a lead: camera or gallery, as often as wanted, shown as removable
 * thumbnails in picked order. Uploads nothing; the owner gets the whole list after every change.
 */
export function ImagePickerWidget({
  onImagesSelected,
  onPhotoPending,
}: {
  onImagesSelected: (images: PickedImage[]) => void;
  /** Hears of a photo being made smaller, with a promise settled once it is in the list (or not). */
  onPhotoPending?: (settled: Promise<void>) => void;
}) {
  const [pickedImages, setPickedImages] = useState<PickedImage[]>([]);
  // Photos being made smaller (the data saver), each shown as a waiting thumbnail.
  const [shrinking, setShrinking] = useState(0);
  // The list as of the last change, so a pick that completes late appends to the current list.
  const current = useRef<PickedImage[]>([]);

  useEffect(() => {
    // With the data saver on, its code and worker load while the user fills in the form.
    if (isSmallerPhotosOn())
      void import('../platform/photo_shrinker').then(
        (saver) => saver.warmPhotoWorker(),
        () => {},
      );
    return () => {
      for (const picked of current.current) releasePickedImage(picked);
    };
  }, []);

  const change = (next: PickedImage[]) => {
    current.current = next;
    setPickedImages(next);
    onImagesSelected(next);
  };

  const _pickImage = async (source: ImageSource) => {
    let settle: (() => void) | undefined;
    try {
      const picked = await pickImage(source, {
        smaller: isSmallerPhotosOn(),
        onMakingSmaller: () => {
          onPhotoPending?.(new Promise<void>((resolve) => (settle = resolve)));
          setShrinking((n) => n + 1);
        },
      });
      if (picked === undefined) return;
      change([...current.current, picked]);
    } catch (error) {
      apiConsoleLog(`Error picking image: ${errorText(error)}`);
    } finally {
      if (settle) {
        setShrinking((n) => n - 1);
        settle();
      }
    }
  };

  const _removeImage = (index: number) => {
    const removed = current.current[index];
    change(current.current.filter((_, i) => i !== index));
    if (removed) releasePickedImage(removed);
  };

  return (
    <div className="image-picker">
      {pickedImages.length + shrinking > 0 && (
        <ul className="image-picker-thumbs" aria-label="Picked images">
          {pickedImages.map((picked, i) => (
            <li key={picked.path + String(i)} className="image-picker-thumb">
              <img src={picked.webPath ?? picked.path} alt={`Picked image ${i + 1}`} draggable={false} />
              <button
                type="button"
                className="image-picker-remove"
                aria-label="Remove image"
                onClick={() => _removeImage(i)}
              >
                <span className="image-picker-remove-circle">
                  <Icon icon={close} size={16} />
                </span>
              </button>
            </li>
          ))}
          {Array.from({ length: shrinking }, (_, i) => (
            <li key={`shrinking-${i}`} className="image-picker-thumb image-picker-waiting">
              <span className="spinner" role="progressbar" aria-label="Making the photo smaller" />
            </li>
          ))}
        </ul>
      )}
      <div className="image-picker-gap" />
      <div className="image-picker-box">
        <button type="button" className="image-picker-button" onClick={() => void _pickImage('camera')}>
          <Icon icon={camera} />
          <span>Pick from Camera</span>
        </button>
        <button type="button" className="image-picker-button" onClick={() => void _pickImage('gallery')}>
          <Icon icon={image} />
          <span>Pick from Gallery</span>
        </button>
      </div>
    </div>
  );
}
