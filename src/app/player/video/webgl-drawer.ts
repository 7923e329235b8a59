/*
 * Draws video frames on an OffscreenCanvas with WebGL. The constructor compiles the two shaders,
 * links them and leaves program, corner buffer and texture bound, so it must finish before a draw
 * and nothing else may change that state in between. Each draw then sets the viewport and the
 * share of the texture to show, uploads the pixels and paints one rectangle over the canvas. A
 * failed setup step throws, so no half-built drawer is handed out.
 */
import type { FrameDrawer } from './frame-drawing.ts';
import type { VideoFrame } from './frame-stream.ts';

/**
 * Clip space has y upwards while the frame's first row is its top, so y is flipped: corner (-1,
 * 1), the top left, gives uv (0, 0), and (1, -1) gives (1, 1).
 */
const VERTEX = `
attribute vec2 corner;
varying vec2 uv;
void main() {
  uv = vec2((corner.x + 1.0) / 2.0, (1.0 - corner.y) / 2.0);
  gl_Position = vec4(corner, 0.0, 1.0);
}`;

// The fourth byte of "rgb0" frames is not opaque: it is ignored here. The texture is as wide as the rows'
// stride; `shown` is the share of it that is the frame, so the padding is never sampled.
const FRAGMENT = `
precision mediump float;
varying vec2 uv;
uniform sampler2D frame;
uniform float shown;
void main() {
  gl_FragColor = vec4(texture2D(frame, vec2(uv.x * shown, uv.y)).rgb, 1.0);
}`;

/** Uploads each frame as a texture and draws it over the whole canvas. */
export class WebglDrawer implements FrameDrawer {
  readonly #gl: WebGLRenderingContext;
  readonly #canvas: OffscreenCanvas;
  readonly #texture: WebGLTexture;
  readonly #shown: WebGLUniformLocation | null;

  constructor(canvas: OffscreenCanvas) {
    const gl = canvas.getContext('webgl', { alpha: false, antialias: false, preserveDrawingBuffer: true });
    if (!gl) throw new Error('the browser gave no WebGL canvas');
    this.#gl = gl;
    this.#canvas = canvas;
    const program = gl.createProgram();
    for (const [type, source] of [
      [gl.VERTEX_SHADER, VERTEX],
      [gl.FRAGMENT_SHADER, FRAGMENT],
    ] as const) {
      const shader = gl.createShader(type);
      if (!shader) throw new Error('WebGL could not create a shader');
      gl.shaderSource(shader, source);
      gl.compileShader(shader);
      if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
        throw new Error(`a video shader did not compile: ${gl.getShaderInfoLog(shader) ?? ''}`);
      }
      gl.attachShader(program, shader);
    }
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error('the video shaders did not link');
    gl.useProgram(program);
    this.#shown = gl.getUniformLocation(program, 'shown');
    const corners = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, corners);
    // The order bottom left, bottom right, top left, top right lets a strip of four points make
    // the two triangles of the full rectangle.
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    const corner = gl.getAttribLocation(program, 'corner');
    gl.enableVertexAttribArray(corner);
    gl.vertexAttribPointer(corner, 2, gl.FLOAT, false, 0, 0);
    const texture = gl.createTexture();
    if (!texture) throw new Error('WebGL could not create a texture');
    this.#texture = texture;
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    // WebGL 1 samples a texture whose sides are not powers of two only with clamped edges and no
    // mipmap filter; otherwise such frames would come out black.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  }

  draw(frame: VideoFrame): void {
    const gl = this.#gl;
    gl.viewport(0, 0, this.#canvas.width, this.#canvas.height);
    const pixels = new Uint8Array(frame.pixels, 0, frame.byteLength);
    // Four bytes make a pixel, so the stride must be a multiple of 4. A stride of 8192 bytes gives
    // 2048 pixels a row; a frame 1920 wide then shows 0.9375 of the texture.
    const rowPixels = frame.stride / 4;
    gl.uniform1f(this.#shown, frame.width / rowPixels);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, rowPixels, frame.height, 0, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }

  dispose(): void {
    this.#gl.deleteTexture(this.#texture);
  }
}
