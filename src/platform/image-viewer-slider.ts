// The full-screen viewer's slider and its zoom, in a module of their own so that they are
// fetched when a picture is first opened (a dynamic import of 'swiper/modules' would bring
// every module of the slider).
export { register } from 'swiper/element';
export { Zoom } from 'swiper/modules';
