/**
 * The listing record as the detail screen reads it. The info operations answer
 * texts or numbers depending on the field, so every field is optional and
 * loosely typed here; the screen never trusts a field to be present.
 */
export interface MomentEntry {
  time_text?: string;
  content?: string;
}

export interface PictureEntry {
  image?: string;
  name?: string;
}

export interface HouseTypeItem {
  image?: string;
  name?: string;
  intro?: string | number;
}

export interface ContactEntry {
  image?: string;
  name?: string;
  mobile?: string;
}

type Scalar = string | number | null | undefined;

export interface DetailRecord {
  id?: number | string;
  type?: number | string;
  name?: string;
  imagesArr?: string[];
  featuresArr?: string[];
  price?: Scalar;
  room?: Scalar;
  hall?: Scalar;
  toilet?: Scalar;
  space?: Scalar;
  room_price?: Scalar;
  room_space?: Scalar;
  storey?: Scalar;
  height?: Scalar;
  property?: Scalar;
  toward?: Scalar;
  renov?: Scalar;
  address?: Scalar;
  matched?: Scalar;
  useArr?: string[];
  desc?: Scalar;
  sales_status?: Scalar;
  is_presale?: Scalar;
  developer?: Scalar;
  open_time?: Scalar;
  delivery_time?: Scalar;
  land_space?: Scalar;
  green?: Scalar;
  plot?: Scalar;
  presale_no?: Scalar;
  school?: Scalar;
  traffic?: Scalar;
  shop?: Scalar;
  hospital?: Scalar;
  park?: Scalar;
  hxArr?: HouseTypeItem[];
  time?: MomentEntry[];
  honor?: PictureEntry[];
  photo?: PictureEntry[];
  serveArr?: ContactEntry[];
  user?: { avatar?: string; organ?: string } | null;
  user_id?: number | string;
  username?: string;
  mobile?: string;
  is_collect?: Scalar;
}
