import type { FareRequestData, Metadata, Product, ProductData, ValidationResult } from './types';

export function isAvailable(product: ProductData): boolean {
  return product.instancesAllowed !== 0 && product.visible === true && product.show === true;
}

function isLocked(product: ProductData): boolean {
  return product.instancesAllowed === 0;
}

function metadataOf(product: ProductData): Metadata {
  const metadata: Metadata = {};
  for (const field of product.fields) metadata[field.name] = field.opts.value;
  return metadata;
}

/** Runs the product's rules on the fare request; the messages of the failed rules, in rule order. */
export function validate(product: ProductData, fareRequest: FareRequestData): ValidationResult {
  const result: ValidationResult = { isValid: true, messages: [] };
  for (const rule of product.validation) {
    const value = Object.prototype.hasOwnProperty.call(fareRequest, rule.field) ? fareRequest[rule.field] : undefined;
    if (rule.test(value)) continue;
    result.isValid = false;
    result.messages.push(rule.message);
  }
  return result;
}

/** Gives a product its operations; they read the product itself, so they see its current counts. */
export function withOperations(data: ProductData): Product {
  const product: Product = Object.assign(data, {
    is_available: () => isAvailable(product),
    is_locked: () => isLocked(product),
    getMetadata: () => metadataOf(product),
    IsValid: (fareRequest: FareRequestData) => validate(product, fareRequest),
  });
  return product;
}
