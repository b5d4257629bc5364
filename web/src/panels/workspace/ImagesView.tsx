/*
 * Draws the gallery as a grid of square pictures, each with its prompt and two buttons, or a hint
 * when there are none. Both actions go to the caller, which owns the list.
 */
import { Download, Trash2 } from 'lucide-react';
import type { GalleryImage } from './gallery/GalleryImage.ts';
import { EmptyText } from './EmptyText.tsx';
import { IconButton } from './IconButton.tsx';

export interface ImagesViewProps {
  /**
   * Drawn in the order given: nothing is sorted here, so the caller must supply the newest first.
   * Each `id` serves as the React key and has to be unique.
   */
  images: readonly GalleryImage[];
  /**
   * Takes the whole image, whereas deleting needs only its id.
   */
  onDownload(image: GalleryImage): void;
  onDelete(id: string): void;
}

/** The generated images, newest first, two to a row. */
export function ImagesView({ images, onDownload, onDelete }: ImagesViewProps) {
  if (images.length === 0) return <EmptyText>No images yet. Ask VELNOR to generate one.</EmptyText>;
  return (
    <ul className="grid grid-cols-2 gap-3">
      {images.map((image) => (
        <li key={image.id} className="overflow-hidden rounded-lg border border-hud-cyan/20 bg-hud-cyan/[0.03]">
          <img src={image.url} alt={image.prompt} className="aspect-square w-full object-cover" />
          <div className="flex items-center gap-2 p-2">
            <p className="min-w-0 flex-1 truncate font-mono text-xs text-hud-text-dim">{image.prompt}</p>
            <IconButton label="Download image" icon={Download} onClick={() => onDownload(image)} />
            <IconButton label="Delete image" icon={Trash2} danger onClick={() => onDelete(image.id)} />
          </div>
        </li>
      ))}
    </ul>
  );
}
