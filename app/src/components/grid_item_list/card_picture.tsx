import React from 'react';
import { MyCachedNetworkImage } from '../my_cached_network_image';

export interface CardPictureProps {
  /** The picture's address; empty for none. */
  imageUrl: string;
}

/** A card's picture through the image cache, with the grey logo while it loads. */
export function CardPicture({ imageUrl }: CardPictureProps): React.JSX.Element {
  return <MyCachedNetworkImage imageUrl={imageUrl} placeholderPadding={10} />;
}
