export * from './avatar';
export * from './logos';
export { ProductLogo, PRODUCT_NAME } from './product-logo';
