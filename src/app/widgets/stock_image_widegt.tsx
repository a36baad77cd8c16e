import { download } from 'ionicons/icons';
import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef, useState } from 'react';
import { saveImageToGallery } from '../utils/image_saver_util';
import { Notifier, useNotifier } from '../utils/notifier';
import { Icon } from './icon';
import './stock_image_widegt.css';

const ERROR_ANIMATION = 'assets/json/Error_404_lottie.json';

let animationText: Promise<string> | undefined;

/** Loads the player and the animation only when an error view first shows; both are kept for later ones. */
async function playErrorAnimation(container: HTMLElement): Promise<AnimationItem> {
  animationText ??= fetch(new URL(ERROR_ANIMATION, document.baseURI)).then((response) => {
    if (!response.ok) throw new Error(`Animation not found [${response.status}]`);
    return response.text();
  });
  const [{ default: lottie }, text] = await Promise.all([
    import('lottie-web/build/player/lottie_light'),
    animationText.catch((error: unknown) => {
      animationText = undefined; // try again with the next error view
      throw error;
    }),
  ]);
  const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
  // The player changes the data it is given, so each view gets its own copy.
  return lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop: true,
    autoplay: !still,
    animationData: JSON.parse(text),
  });
}

function ErrorView() {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let closed = false;
    let animation: AnimationItem | undefined;
    playErrorAnimation(container.current!).then(
      (played) => {
        if (closed) played.destroy();
        else animation = played;
      },
      () => {}, // without the animation the tinted box still says the image is missing
    );
    return () => {
      closed = true;
      animation?.destroy();
    };
  }, []);
  return (
    <div className="stock-image-error" role="img" aria-label="Image not available">
      <div ref={container} className="stock-image-error-animation" />
    </div>
  );
}

function SaveButton({ isSaving, onPressed }: { isSaving: Notifier<boolean>; onPressed: () => void }) {
  const saving = useNotifier(isSaving);
  return (
    <button type="button" className="stock-image-save" aria-label="Save image" aria-busy={saving} onClick={onPressed}>
      {saving ? (
        <span className="spinner small" role="progressbar" aria-label="Saving image" />
      ) : (
        <span className="stock-image-save-circle">
          <Icon icon={download} size={22} />
        </span>
      )}
    </button>
  );
}

/**
 * One server image filling the box its parent gives it (cover fit, rounded), through the disk
 * cache, with a spinner while it loads, an animated error view when it cannot, and a button
 * that saves it to the gallery.
 */
export function StockImageWidegt({ imageUrl }: { imageUrl: string }) {
  const [loaded, setLoaded] = useState<{ url: string; ok: boolean } | undefined>();
  const [isSaving] = useState(() => new Notifier(false));
  // A new URL starts loading afresh.
  const status = loaded?.url !== imageUrl ? 'loading' : loaded.ok ? 'loaded' : 'error';

  const save = async () => {
    isSaving.value = true;
    await saveImageToGallery(imageUrl);
    isSaving.value = false;
  };

  return (
    <div className="stock-image">
      {status === 'error' ? (
        <ErrorView />
      ) : (
        <img
          key={imageUrl}
          src={imageUrl}
          alt="Image"
          className={status === 'loaded' ? 'stock-image-picture shown' : 'stock-image-picture'}
          decoding="async"
          draggable={false}
          onLoad={() => setLoaded({ url: imageUrl, ok: true })}
          onError={() => setLoaded({ url: imageUrl, ok: false })}
        />
      )}
      {status === 'loading' && (
        <div className="stock-image-loading" role="progressbar" aria-label="Loading image">
          <span className="spinner" />
        </div>
      )}
      <SaveButton isSaving={isSaving} onPressed={() => void save()} />
    </div>
  );
}
