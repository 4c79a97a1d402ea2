// A logbook row's thumbnail, covering its square.
export interface RowPhotoProps {
  uri: string;
  size: number;
}
