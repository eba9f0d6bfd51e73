/*
 * Draws the educational videos screen from the state of one screen model: an optional featured
 * card, a flat list mixing playlist headers with video lines, and a notice when the model asks for
 * it. `CharlasEducativas` builds the model from the app context and hands it to plain functions
 * that return JSX. Their buttons call back into the model, as does the refresh gesture, and new
 * state is drawn from the top again.
 */
import { IonIcon } from '@ionic/react';
import { arrowDownCircle, checkmarkCircle, play } from 'ionicons/icons';
import { useAppContext } from '@services/app_context';
import type { Video } from '@model/get_videos_response';
import { downloadUrl } from '@providers/backend';
import { useScreenModel } from '@state';
import { CircularProgress, usePicture } from '@widget/image_list';
import { MemberPage, MemberScroll } from './member_views/member_frame';
import {
  _CharlasEducativasPageState,
  kSinVideos,
  type ListEntry,
  type VideoLine,
} from './charlas/charlas_educativas_state';
import { charlasDeps } from './charlas/operations';
import './charlas/charlas.css';

type Model = _CharlasEducativasPageState;

/**
 * A component rather than a plain function like its neighbours, because it calls hooks and is
 * drawn only for videos with a thumbnail; calling those hooks conditionally inside the parent
 * would break React's fixed hook order.
 */
function Thumbnail({ thumbnailId }: { thumbnailId: string }) {
  const { baseUrl } = useAppContext().backend;
  // A source shows the image, and neither source nor failure shows the ring. After a failure
  // neither is drawn, leaving an empty box under the play icon.
  const { src, failed, fraction } = usePicture(downloadUrl(baseUrl, thumbnailId));
  return (
    <div className="charla-thumb">
      {src && <img src={src} alt="" />}
      {!src && !failed && <CircularProgress fraction={fraction} />}
    </div>
  );
}

/** The picture (or the red block without one) with the white play icon over it. */
function _botonVideoPrincipal(model: Model, video: Video) {
  // The key remounts the thumbnail when the featured video brings another picture, so no loading
  // state carries over from the previous one.
  return (
    <div className="charla-principal-picture">
      {video.thumbnailId ? (
        <Thumbnail key={video.thumbnailId} thumbnailId={video.thumbnailId} />
      ) : (
        <div className="charla-sin-miniatura" data-testid="sin-miniatura" />
      )}
      <button
        type="button"
        className="charla-principal-play"
        aria-label={`Ver ${video.titulo}`}
        onClick={() => void model.playPrincipal(video)}
      >
        <IonIcon icon={play} aria-hidden="true" />
      </button>
    </div>
  );
}

function _cardVideoPrincipal(model: Model, { video }: VideoLine) {
  return (
    <section className="mv-card charla-principal" aria-label="Video destacado">
      <h2 className="mv-card-title">Charlas educativas</h2>
      <div className="mv-separator" />
      {_botonVideoPrincipal(model, video)}
      <div className="charla-principal-titulo">{video.titulo}</div>
      <p className="charla-principal-descripcion">{video.descripcion}</p>
    </section>
  );
}

function _botonPlayVideo(model: Model, video: Video) {
  return (
    <button
      type="button"
      className="charla-play"
      aria-label="Ver video"
      onClick={() => void model.play(video)}
    >
      <IonIcon icon={play} aria-hidden="true" />
    </button>
  );
}

/**
 * Takes the whole line because the downloaded flag is read from the entry, not from the video. The
 * flag changes the label, icon and data attribute, while a click calls `model.download` in either
 * case.
 */
function _botonDownloadVideo(model: Model, { video, descargado }: VideoLine) {
  return (
    <button
      type="button"
      className="charla-download"
      aria-label={descargado ? 'Video descargado' : 'Descargar video'}
      data-descargado={descargado}
      onClick={() => void model.download(video)}
    >
      <IonIcon icon={descargado ? checkmarkCircle : arrowDownCircle} aria-hidden="true" />
    </button>
  );
}

/**
 * The key is the position in the mixed list, headers included: a header, a video, a header and a
 * video get 0 to 3.
 */
function _crearListTileVideo(model: Model, line: VideoLine, key: number) {
  const { video } = line;
  return (
    <li className="charla-linea" key={key} aria-label={video.titulo}>
      {_botonPlayVideo(model, video)}
      <div className="charla-linea-texto">
        <div className="charla-linea-titulo">{video.titulo}</div>
        <div className="charla-linea-descripcion">{video.descripcion}</div>
        <div className="charla-linea-fecha">{video.fechaExpiracion}</div>
      </div>
      {_botonDownloadVideo(model, line)}
    </li>
  );
}

/**
 * Headers and lines are siblings in one list, so a video belongs to a playlist purely by following
 * its header; the order of `lista` must be kept.
 */
function _listaVideos(model: Model, lista: readonly ListEntry[]) {
  return (
    <ul className="charla-lista">
      {lista.map((entry, i) =>
        entry.kind === 'header' ? (
          <li className="charla-lista-header" key={i}>
            <h3>{entry.nombre}</h3>
          </li>
        ) : (
          _crearListTileVideo(model, entry, i)
        ),
      )}
    </ul>
  );
}

/** The educational videos of the app's store: the featured one, the playlists and their lines. */
export function CharlasEducativas() {
  const context = useAppContext();
  const [model, { principal, lista, sinVideos }] = useScreenModel(
    () => new _CharlasEducativasPageState(charlasDeps(context)),
  );
  // The three parts are independent: the notice follows `sinVideos`, not the length of the list,
  // so it can appear below existing lines when nothing is featured.
  return (
    <MemberScroll onRefresh={() => model._getVideos()}>
      {principal && _cardVideoPrincipal(model, principal)}
      {_listaVideos(model, lista)}
      {sinVideos && <p className="charla-sin-videos">{kSinVideos}</p>}
    </MemberScroll>
  );
}

export default function CharlasEducativasPage() {
  return (
    <MemberPage>
      <CharlasEducativas />
    </MemberPage>
  );
}
