// Stylesheets imported by a module are bundled into main.css by the build.
declare module "*.css";
