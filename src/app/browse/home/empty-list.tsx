import { emptyPicture } from '../../shell/views/empty-picture.ts';

/** "空空如也" under the empty-list picture, 200 below the top of the list. */
export function EmptyList() {
  return (
    <div className="home-empty-list">
      <img src={emptyPicture} alt="" width={150} draggable={false} />
      <span>空空如也</span>
    </div>
  );
}
