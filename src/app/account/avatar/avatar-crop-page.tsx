/*
 * Puts the crop view and its toolbar on one page and joins them through a single controller: tools
 * send it steps or a whole transform, and saving asks it for the framed square. The back button,
 * Escape and a finished save all leave through one function that first checks the page is still on
 * top. The window's keys also stand aside while a dialog is open or a save runs.
 */
import { useEffect, useRef, useState } from 'react';
import { logFailure } from '../../shell/log-failure.ts';
import { appNavigator } from '../../shell/routes/app-navigator.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { dialogLayer } from '../../shell/views/side-panel-layer.ts';
import { saveCroppedAvatar } from './avatar-save.ts';
import { DEFAULT_TRANSFORM, type CropStep } from './crop-geometry.ts';
import { ImageCropController } from './image-crop-controller.ts';
import { ImageCropView } from './image-crop-view.tsx';
import './avatar-crop.css';

/**
 * The neutral zoom is 1, not 0, because applying a step multiplies the scale but adds the other
 * fields.
 */
const only = (step: Partial<CropStep>): CropStep => ({ dx: 0, dy: 0, dangle: 0, dscale: 1, ...step });

/** The avatar crop page: the picked picture under the round frame, the toolbar, and the save. */
export function AvatarCropPage({ file }: { file: Blob }) {
  const route = useRoute();
  // The initializer function runs on the first render only, so the view and the tools keep talking
  // to the same controller.
  const [controller] = useState(() => new ImageCropController());
  // A ref changes at once, so a second press is stopped even before React renders again.
  const saving = useRef(false);
  useEffect(() => () => controller.clear(), [controller]);

  // Asked at the moment of use: a save may end after the user has left, and popping then would
  // remove some other page.
  const onTop = () => appNavigator().currentPage?.key === route.key && !appNavigator().topIsPopup;
  const close = () => {
    if (onTop()) appNavigator().pop();
  };
  const save = () => {
    // A second press while a save runs is ignored.
    if (saving.current) return;
    saving.current = true;
    saveCroppedAvatar(() => controller.crop(), close)
      .catch(logFailure('save the avatar'))
      .finally(() => {
        // Runs after a failure too; otherwise one failed save would block later ones and both
        // keys.
        saving.current = false;
      });
  };
  // There is no dependency list, so the listener is replaced after each render and calls that
  // render's functions.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!onTop() || dialogLayer.hasOpen() || saving.current) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        close();
      } else if (event.key === 'Enter' && !(event.target instanceof HTMLButtonElement)) {
        // A focused button already turns Enter into its own click. Without the test above, Enter
        // on the back button would save instead of going back.
        event.preventDefault();
        save();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  const tools: { icon: string; label: string; run: () => void; save?: true }[] = [
    { icon: 'restart_alt', label: '重置', run: () => controller.setTransform(DEFAULT_TRANSFORM) },
    { icon: 'zoom_in', label: '放大', run: () => controller.addTransition(only({ dscale: 1.33 })) },
    { icon: 'zoom_out', label: '缩小', run: () => controller.addTransition(only({ dscale: 0.75 })) },
    {
      icon: 'rotate_left',
      label: '向左旋转',
      // Eight presses make a whole turn, which the geometry stores as exactly 0 again.
      run: () => controller.addTransition(only({ dangle: -Math.PI / 4 })),
    },
    {
      icon: 'rotate_right',
      label: '向右旋转',
      run: () => controller.addTransition(only({ dangle: Math.PI / 4 })),
    },
    { icon: 'check', label: '保存', run: save, save: true },
  ];
  return (
    <main className="avatar-crop-page">
      <header className="avatar-crop-top">
        <button type="button" className="avatar-crop-back" aria-label="返回" onClick={close}>
          <span className="material-symbols-outlined" aria-hidden="true">
            arrow_back
          </span>
        </button>
        <h1>裁剪头像</h1>
      </header>
      <ImageCropView file={file} controller={controller} />
      <nav className="avatar-crop-tools">
        {tools.map((tool) => (
          <button
            key={tool.icon}
            type="button"
            className="avatar-crop-tool"
            data-save={tool.save ? '' : undefined}
            aria-label={tool.label}
            title={tool.label}
            onClick={tool.run}
          >
            <span className="material-symbols-outlined" aria-hidden="true">
              {tool.icon}
            </span>
          </button>
        ))}
      </nav>
    </main>
  );
}
