// Generated from the server's OpenAPI document by `npm run api-types`; do not edit by hand.

export interface paths {
  '/api/v1/health': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              status: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Refused; "message" says why */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/health/ready': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description Ready while the database answers and takes writes and no shutdown has begun */
    get: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              status: string;
            };
          };
        };
        /** @description Not ready: "status" says why */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              status: string;
            };
          };
        };
        /** @description Refused; "message" says why */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/send-otp': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            phone_number: string;
            proof?: string;
          };
        };
      };
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              message: string;
            };
          };
        };
        /** @description Default Response */
        428: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              /** @enum {string} */
              reason: 'proof_required';
              challenge: {
                parameters: {
                  algorithm: string;
                  nonce: string;
                  salt: string;
                  cost: number;
                  keyLength: number;
                  keyPrefix: string;
                  keySignature?: string;
                  data?: {
                    [key: string]: string | number;
                  };
                } & {
                  [key: string]: unknown;
                };
                signature: string;
              };
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/verify-otp': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            phone_number: string;
            otp: string;
          };
        };
      };
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              message: string;
              data: {
                tokens: {
                  access_token: string;
                  token_type: string;
                  expires_in: number;
                };
                user: {
                  id: string;
                  customer_id: string;
                  full_name: string | null;
                  phone_number: string;
                  email: string | null;
                  role: string;
                };
                requires_registration: boolean;
              };
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/register': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            phone_number: string;
            full_name: string;
          };
        };
      };
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              message: string;
              data: {
                tokens: {
                  access_token: string;
                  token_type: string;
                  expires_in: number;
                };
                user: {
                  id: string;
                  customer_id: string;
                  full_name: string | null;
                  phone_number: string;
                  email: string | null;
                  role: string;
                };
                requires_registration: boolean;
              };
            };
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A store staff token on a customer call */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/logout': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              message: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Refused; "message" says why */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/logout-all': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              message: string;
            };
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A store staff token on a customer call */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/storefront/stores/nearby': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: {
      parameters: {
        query: {
          lat: number;
          lng: number;
          pincode?: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              id: string;
              name: string;
              address: string;
              area: string;
              city: string;
              pincode: string;
              lat: number;
              lng: number;
              distance_km: number;
              opens_at: string;
              closes_at: string;
              delivery_time_mins: number;
              service_radius_km: number;
              is_active: boolean;
              is_open: boolean;
            }[];
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/storefront/places': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description The localities of a pincode (its centre when the gazetteer names none), each with the store that delivers there; empty for a pincode it does not know. */
    get: {
      parameters: {
        query: {
          pincode: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              pincode: string;
              locality: string;
              city: string;
              label: string;
              lat: number;
              lng: number;
              is_serviceable: boolean;
              store: {
                id: string;
                name: string;
                area: string;
                pincode: string;
                distance_km: number;
                delivery_time_mins: number;
                opens_at: string;
                closes_at: string;
                is_open: boolean;
              } | null;
            }[];
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/storefront/categories': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              id: string;
              name: string;
              slug: string;
              icon_url: string;
              display_order: number;
              is_active: boolean;
              subcategories: {
                id: string;
                name: string;
                slug: string;
                display_order: number;
              }[];
            }[];
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Refused; "message" says why */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/storefront/products': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: {
      parameters: {
        query: {
          lat: number;
          lng: number;
          pincode?: string;
          page: number;
          page_size: number;
          category_id?: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              store: {
                id: string;
                name: string;
                area: string;
                pincode: string;
                distance_km: number;
                delivery_time_mins: number;
                opens_at: string;
                closes_at: string;
                is_open: boolean;
              } | null;
              products: {
                id: string;
                name: string;
                brand: string;
                description: string;
                unit: string;
                weight_grams: number;
                mrp: number;
                selling_price: number;
                discount_pct: number;
                image_url: string;
                is_veg: boolean | null;
                tags: string[];
                stock_quantity: number;
                is_available: boolean;
                delivery_time_mins: number;
                rating: number;
                rating_count: number;
                category_id: string;
                subcategory_id: string | null;
                store: {
                  id: string;
                  name: string;
                  area: string;
                  pincode: string;
                  distance_km: number;
                  delivery_time_mins: number;
                  opens_at: string;
                  closes_at: string;
                  is_open: boolean;
                } | null;
              }[];
              total: number;
              page: number;
              page_size: number;
              message: string | null;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/storefront/products/search': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: {
      parameters: {
        query: {
          lat: number;
          lng: number;
          pincode?: string;
          page: number;
          page_size: number;
          q: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              store: {
                id: string;
                name: string;
                area: string;
                pincode: string;
                distance_km: number;
                delivery_time_mins: number;
                opens_at: string;
                closes_at: string;
                is_open: boolean;
              } | null;
              products: {
                id: string;
                name: string;
                brand: string;
                description: string;
                unit: string;
                weight_grams: number;
                mrp: number;
                selling_price: number;
                discount_pct: number;
                image_url: string;
                is_veg: boolean | null;
                tags: string[];
                stock_quantity: number;
                is_available: boolean;
                delivery_time_mins: number;
                rating: number;
                rating_count: number;
                category_id: string;
                subcategory_id: string | null;
                store: {
                  id: string;
                  name: string;
                  area: string;
                  pincode: string;
                  distance_km: number;
                  delivery_time_mins: number;
                  opens_at: string;
                  closes_at: string;
                  is_open: boolean;
                } | null;
              }[];
              total: number;
              page: number;
              page_size: number;
              message: string | null;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/storefront/products/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: {
      parameters: {
        query?: {
          lat?: number;
          lng?: number;
          pincode?: string;
        };
        header?: never;
        path: {
          id: string;
        };
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              id: string;
              name: string;
              brand: string;
              description: string;
              unit: string;
              weight_grams: number;
              mrp: number;
              selling_price: number;
              discount_pct: number;
              image_url: string;
              is_veg: boolean | null;
              tags: string[];
              stock_quantity: number;
              is_available: boolean;
              delivery_time_mins: number;
              rating: number;
              rating_count: number;
              category_id: string;
              subcategory_id: string | null;
              store: {
                id: string;
                name: string;
                area: string;
                pincode: string;
                distance_km: number;
                delivery_time_mins: number;
                opens_at: string;
                closes_at: string;
                is_open: boolean;
              } | null;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/storefront/cart': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: {
      parameters: {
        query?: {
          lat?: number;
          lng?: number;
          pincode?: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              data: {
                items: {
                  id: string;
                  cart_item_id: string;
                  product_id: string;
                  quantity: number;
                  line_total: number;
                  is_available: boolean;
                  stock_quantity: number;
                  product: {
                    id: string;
                    name: string;
                    brand: string;
                    price: number;
                    mrp: number;
                    unit: string;
                    image: string;
                    image_url: string;
                  };
                }[];
                store: {
                  id: string;
                  name: string;
                  area: string;
                  pincode: string;
                  distance_km: number;
                  delivery_time_mins: number;
                  opens_at: string;
                  closes_at: string;
                  is_open: boolean;
                } | null;
                delivery_time?: string;
                delivery_time_mins?: number;
                item_count: number;
                line_count: number;
                subtotal: number;
                mrp_total: number;
                delivery_fee: number;
                handling_fee: number;
                total: number;
              };
            };
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A store staff token on a customer call */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/storefront/cart/items': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: {
          lat?: number;
          lng?: number;
          pincode?: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            product_id: string;
            quantity: number;
          };
        };
      };
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              data: {
                items: {
                  id: string;
                  cart_item_id: string;
                  product_id: string;
                  quantity: number;
                  line_total: number;
                  is_available: boolean;
                  stock_quantity: number;
                  product: {
                    id: string;
                    name: string;
                    brand: string;
                    price: number;
                    mrp: number;
                    unit: string;
                    image: string;
                    image_url: string;
                  };
                }[];
                store: {
                  id: string;
                  name: string;
                  area: string;
                  pincode: string;
                  distance_km: number;
                  delivery_time_mins: number;
                  opens_at: string;
                  closes_at: string;
                  is_open: boolean;
                } | null;
                delivery_time?: string;
                delivery_time_mins?: number;
                item_count: number;
                line_count: number;
                subtotal: number;
                mrp_total: number;
                delivery_fee: number;
                handling_fee: number;
                total: number;
              };
            };
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A store staff token on a customer call */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/storefront/cart/items/{productId}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post?: never;
    delete: {
      parameters: {
        query?: {
          lat?: number;
          lng?: number;
          pincode?: string;
        };
        header?: never;
        path: {
          productId: string;
        };
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              data: {
                items: {
                  id: string;
                  cart_item_id: string;
                  product_id: string;
                  quantity: number;
                  line_total: number;
                  is_available: boolean;
                  stock_quantity: number;
                  product: {
                    id: string;
                    name: string;
                    brand: string;
                    price: number;
                    mrp: number;
                    unit: string;
                    image: string;
                    image_url: string;
                  };
                }[];
                store: {
                  id: string;
                  name: string;
                  area: string;
                  pincode: string;
                  distance_km: number;
                  delivery_time_mins: number;
                  opens_at: string;
                  closes_at: string;
                  is_open: boolean;
                } | null;
                delivery_time?: string;
                delivery_time_mins?: number;
                item_count: number;
                line_count: number;
                subtotal: number;
                mrp_total: number;
                delivery_fee: number;
                handling_fee: number;
                total: number;
              };
            };
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A store staff token on a customer call */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    options?: never;
    head?: never;
    patch: {
      parameters: {
        query?: {
          lat?: number;
          lng?: number;
          pincode?: string;
        };
        header?: never;
        path: {
          productId: string;
        };
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            quantity: number;
          };
        };
      };
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              data: {
                items: {
                  id: string;
                  cart_item_id: string;
                  product_id: string;
                  quantity: number;
                  line_total: number;
                  is_available: boolean;
                  stock_quantity: number;
                  product: {
                    id: string;
                    name: string;
                    brand: string;
                    price: number;
                    mrp: number;
                    unit: string;
                    image: string;
                    image_url: string;
                  };
                }[];
                store: {
                  id: string;
                  name: string;
                  area: string;
                  pincode: string;
                  distance_km: number;
                  delivery_time_mins: number;
                  opens_at: string;
                  closes_at: string;
                  is_open: boolean;
                } | null;
                delivery_time?: string;
                delivery_time_mins?: number;
                item_count: number;
                line_count: number;
                subtotal: number;
                mrp_total: number;
                delivery_fee: number;
                handling_fee: number;
                total: number;
              };
            };
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A store staff token on a customer call */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    trace?: never;
  };
  '/api/v1/storefront/addresses': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              data: {
                id: string;
                type: string;
                full_name: string;
                first_name: string;
                phone: string;
                phone_number: string;
                flat: string;
                address_1: string;
                area: string;
                address_2: string;
                landmark: string;
                city: string;
                state: string;
                province: string;
                pincode: string;
                postal_code: string;
                is_default: boolean;
                created_at: string;
                updated_at: string;
                lat: number | null;
                lng: number | null;
                is_serviceable: boolean;
                store_id: string | null;
                store_name: string | null;
              }[];
            };
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A store staff token on a customer call */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Refused; "message" says why */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            full_name?: string;
            first_name?: string;
            phone?: string;
            phone_number?: string;
            flat?: string;
            address_1?: string;
            area?: string;
            address_2?: string;
            landmark?: string;
            city?: string;
            state?: string;
            province?: string;
            pincode?: string;
            postal_code?: string;
            is_default?: boolean;
            default?: boolean;
            type?: string;
          };
        };
      };
      responses: {
        /** @description Default Response */
        201: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              message: string;
              data: {
                id: string;
                type: string;
                full_name: string;
                first_name: string;
                phone: string;
                phone_number: string;
                flat: string;
                address_1: string;
                area: string;
                address_2: string;
                landmark: string;
                city: string;
                state: string;
                province: string;
                pincode: string;
                postal_code: string;
                is_default: boolean;
                created_at: string;
                updated_at: string;
                lat: number | null;
                lng: number | null;
                is_serviceable: boolean;
                store_id: string | null;
                store_name: string | null;
              };
            };
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A store staff token on a customer call */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              errors?: {
                [key: string]: string;
              };
              reason?: string;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/storefront/addresses/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post?: never;
    delete: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          id: string;
        };
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              message: string;
            };
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A store staff token on a customer call */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    options?: never;
    head?: never;
    patch: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          id: string;
        };
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            full_name?: string;
            first_name?: string;
            phone?: string;
            phone_number?: string;
            flat?: string;
            address_1?: string;
            area?: string;
            address_2?: string;
            landmark?: string;
            city?: string;
            state?: string;
            province?: string;
            pincode?: string;
            postal_code?: string;
            is_default?: boolean;
            default?: boolean;
            type?: string;
          };
        };
      };
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              message: string;
              data: {
                id: string;
                type: string;
                full_name: string;
                first_name: string;
                phone: string;
                phone_number: string;
                flat: string;
                address_1: string;
                area: string;
                address_2: string;
                landmark: string;
                city: string;
                state: string;
                province: string;
                pincode: string;
                postal_code: string;
                is_default: boolean;
                created_at: string;
                updated_at: string;
                lat: number | null;
                lng: number | null;
                is_serviceable: boolean;
                store_id: string | null;
                store_name: string | null;
              };
            };
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A store staff token on a customer call */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              errors?: {
                [key: string]: string;
              };
              reason?: string;
            };
          };
        };
      };
    };
    trace?: never;
  };
  '/api/v1/storefront/orders': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: {
      parameters: {
        query: {
          page: number;
          page_size: number;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              data: {
                id: string;
                order_number: string;
                status: string;
                payment_method: string;
                placed_at: string;
                created_at: string;
                updated_at: string;
                items: {
                  id: string;
                  product_id: string;
                  product_name: string;
                  unit: string;
                  image_url: string;
                  quantity: number;
                  unit_price: number;
                  mrp: number;
                  line_total: number;
                  ordered_quantity: number;
                }[];
                item_count: number;
                subtotal: number;
                delivery_fee: number;
                handling_fee: number;
                total: number;
                address: {
                  id: string;
                  type: string;
                  name: string;
                  phone: string;
                  addressLine: string;
                  flat: string;
                  area: string;
                  landmark: string;
                  city: string;
                  state: string;
                  pincode: string;
                };
                store: {
                  id: string;
                  name: string;
                  area: string;
                };
                history: {
                  kind: string;
                  status: string;
                  at: string;
                  by: string;
                  by_name: string | null;
                  note: string | null;
                }[];
                cancel_reason: string | null;
                cancellable_until: string | null;
              }[];
            };
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A store staff token on a customer call */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    put?: never;
    /** @description Places the server cart as an order (201). With an Idempotency-Key already used by this customer in the last 24 hours, answers the order placed then (200) and places nothing. 503 with Retry-After when the shop is busy (too many orders at once, a row held too long): nothing was placed. */
    post: {
      parameters: {
        query?: never;
        header?: {
          /** @description A UUID the client makes when the customer taps "Place Order" and sends again with every retry of that placement (renewed when the cart, the address or the payment method changes). Within 24 hours the same key returns the order it placed (200) instead of placing another; sent with another cart, address, store or payment method it is refused (422). */
          'idempotency-key'?: string;
        };
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            payment_method: string;
            address_id: string;
            lat?: string;
            lng?: string;
            pincode?: string;
          };
        };
      };
      responses: {
        /** @description The order this Idempotency-Key placed earlier; none placed now */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              message: string;
              data: {
                id: string;
                order_number: string;
                status: string;
                payment_method: string;
                placed_at: string;
                created_at: string;
                updated_at: string;
                items: {
                  id: string;
                  product_id: string;
                  product_name: string;
                  unit: string;
                  image_url: string;
                  quantity: number;
                  unit_price: number;
                  mrp: number;
                  line_total: number;
                  ordered_quantity: number;
                }[];
                item_count: number;
                subtotal: number;
                delivery_fee: number;
                handling_fee: number;
                total: number;
                address: {
                  id: string;
                  type: string;
                  name: string;
                  phone: string;
                  addressLine: string;
                  flat: string;
                  area: string;
                  landmark: string;
                  city: string;
                  state: string;
                  pincode: string;
                };
                store: {
                  id: string;
                  name: string;
                  area: string;
                };
                history: {
                  kind: string;
                  status: string;
                  at: string;
                  by: string;
                  by_name: string | null;
                  note: string | null;
                }[];
                cancel_reason: string | null;
                cancellable_until: string | null;
              };
            };
          };
        };
        /** @description The order placed */
        201: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              message: string;
              data: {
                id: string;
                order_number: string;
                status: string;
                payment_method: string;
                placed_at: string;
                created_at: string;
                updated_at: string;
                items: {
                  id: string;
                  product_id: string;
                  product_name: string;
                  unit: string;
                  image_url: string;
                  quantity: number;
                  unit_price: number;
                  mrp: number;
                  line_total: number;
                  ordered_quantity: number;
                }[];
                item_count: number;
                subtotal: number;
                delivery_fee: number;
                handling_fee: number;
                total: number;
                address: {
                  id: string;
                  type: string;
                  name: string;
                  phone: string;
                  addressLine: string;
                  flat: string;
                  area: string;
                  landmark: string;
                  city: string;
                  state: string;
                  pincode: string;
                };
                store: {
                  id: string;
                  name: string;
                  area: string;
                };
                history: {
                  kind: string;
                  status: string;
                  at: string;
                  by: string;
                  by_name: string | null;
                  note: string | null;
                }[];
                cancel_reason: string | null;
                cancellable_until: string | null;
              };
            };
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A store staff token on a customer call */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '5XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/storefront/orders/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          id: string;
        };
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              data: {
                id: string;
                order_number: string;
                status: string;
                payment_method: string;
                placed_at: string;
                created_at: string;
                updated_at: string;
                items: {
                  id: string;
                  product_id: string;
                  product_name: string;
                  unit: string;
                  image_url: string;
                  quantity: number;
                  unit_price: number;
                  mrp: number;
                  line_total: number;
                  ordered_quantity: number;
                }[];
                item_count: number;
                subtotal: number;
                delivery_fee: number;
                handling_fee: number;
                total: number;
                address: {
                  id: string;
                  type: string;
                  name: string;
                  phone: string;
                  addressLine: string;
                  flat: string;
                  area: string;
                  landmark: string;
                  city: string;
                  state: string;
                  pincode: string;
                };
                store: {
                  id: string;
                  name: string;
                  area: string;
                };
                history: {
                  kind: string;
                  status: string;
                  at: string;
                  by: string;
                  by_name: string | null;
                  note: string | null;
                }[];
                cancel_reason: string | null;
                cancellable_until: string | null;
              };
            };
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A store staff token on a customer call */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/storefront/orders/{order_number}/cancel': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          order_number: string;
        };
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              message: string;
              data: {
                id: string;
                order_number: string;
                status: string;
                payment_method: string;
                placed_at: string;
                created_at: string;
                updated_at: string;
                items: {
                  id: string;
                  product_id: string;
                  product_name: string;
                  unit: string;
                  image_url: string;
                  quantity: number;
                  unit_price: number;
                  mrp: number;
                  line_total: number;
                  ordered_quantity: number;
                }[];
                item_count: number;
                subtotal: number;
                delivery_fee: number;
                handling_fee: number;
                total: number;
                address: {
                  id: string;
                  type: string;
                  name: string;
                  phone: string;
                  addressLine: string;
                  flat: string;
                  area: string;
                  landmark: string;
                  city: string;
                  state: string;
                  pincode: string;
                };
                store: {
                  id: string;
                  name: string;
                  area: string;
                };
                history: {
                  kind: string;
                  status: string;
                  at: string;
                  by: string;
                  by_name: string | null;
                  note: string | null;
                }[];
                cancel_reason: string | null;
                cancellable_until: string | null;
              };
            };
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A store staff token on a customer call */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/storefront/orders/events': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description Server-sent events (text/event-stream) of the customer's orders: "ready" once open, "order" with the order as the order calls answer it on every change, "resync" when changes may have been missed (read the orders again), comment pings every 15 s, and "retry" before the stream ends when the server stops. */
    get: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description The stream of events, open until the client or the server ends it */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'text/event-stream': string;
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A store staff token on a customer call */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/storefront/notifications': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              data: {
                id: string;
                type: string;
                title: string;
                message: string;
                order_id: string;
                order_number: string;
                created_at: string;
              }[];
            };
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A store staff token on a customer call */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/storefront/notifications/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post?: never;
    delete: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          id: string;
        };
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              message: string;
            };
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A store staff token on a customer call */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/staff/auth/send-otp': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            phone_number: string;
            proof?: string;
          };
        };
      };
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              message: string;
            };
          };
        };
        /** @description Default Response */
        428: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              /** @enum {string} */
              reason: 'proof_required';
              challenge: {
                parameters: {
                  algorithm: string;
                  nonce: string;
                  salt: string;
                  cost: number;
                  keyLength: number;
                  keyPrefix: string;
                  keySignature?: string;
                  data?: {
                    [key: string]: string | number;
                  };
                } & {
                  [key: string]: unknown;
                };
                signature: string;
              };
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/staff/auth/verify-otp': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            phone_number: string;
            otp: string;
          };
        };
      };
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              message: string;
              data: {
                tokens: {
                  access_token: string;
                  token_type: string;
                  expires_in: number;
                };
                staff: {
                  id: string;
                  name: string;
                  phone_number: string;
                  store: {
                    id: string;
                    name: string;
                    area: string;
                  };
                };
              };
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/staff/auth/logout': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              message: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Refused; "message" says why */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/staff/me': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              data: {
                id: string;
                name: string;
                phone_number: string;
                store: {
                  id: string;
                  name: string;
                  area: string;
                };
              };
            };
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A customer's token: this call is for store staff */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/staff/orders': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description The store's orders, newest first. "open": placed, packed and out for delivery. */
    get: {
      parameters: {
        query: {
          status?: 'open' | 'placed' | 'packed' | 'shipped' | 'delivered' | 'cancelled';
          page: number;
          page_size: number;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              data: {
                id: string;
                order_number: string;
                status: string;
                payment_method: string;
                placed_at: string;
                created_at: string;
                updated_at: string;
                items: {
                  id: string;
                  product_id: string;
                  product_name: string;
                  unit: string;
                  image_url: string;
                  quantity: number;
                  unit_price: number;
                  mrp: number;
                  line_total: number;
                  ordered_quantity: number;
                }[];
                item_count: number;
                subtotal: number;
                delivery_fee: number;
                handling_fee: number;
                total: number;
                address: {
                  id: string;
                  type: string;
                  name: string;
                  phone: string;
                  addressLine: string;
                  flat: string;
                  area: string;
                  landmark: string;
                  city: string;
                  state: string;
                  pincode: string;
                };
                store: {
                  id: string;
                  name: string;
                  area: string;
                };
                history: {
                  kind: string;
                  status: string;
                  at: string;
                  by: string;
                  by_name: string | null;
                  note: string | null;
                }[];
                cancel_reason: string | null;
                cancellable_until: string | null;
              }[];
            };
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A customer's token: this call is for store staff */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/staff/orders/events': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description Server-sent events (text/event-stream) of the store's orders: "ready" once open, "order" with the order as the order calls answer it on every change, "resync" when changes may have been missed (read the queue again), comment pings every 15 s, and "retry" before the stream ends when the server stops. */
    get: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description The stream of events, open until the client or the server ends it */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'text/event-stream': string;
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A customer's token: this call is for store staff */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/staff/orders/{order_number}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          order_number: string;
        };
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              data: {
                id: string;
                order_number: string;
                status: string;
                payment_method: string;
                placed_at: string;
                created_at: string;
                updated_at: string;
                items: {
                  id: string;
                  product_id: string;
                  product_name: string;
                  unit: string;
                  image_url: string;
                  quantity: number;
                  unit_price: number;
                  mrp: number;
                  line_total: number;
                  ordered_quantity: number;
                }[];
                item_count: number;
                subtotal: number;
                delivery_fee: number;
                handling_fee: number;
                total: number;
                address: {
                  id: string;
                  type: string;
                  name: string;
                  phone: string;
                  addressLine: string;
                  flat: string;
                  area: string;
                  landmark: string;
                  city: string;
                  state: string;
                  pincode: string;
                };
                store: {
                  id: string;
                  name: string;
                  area: string;
                };
                history: {
                  kind: string;
                  status: string;
                  at: string;
                  by: string;
                  by_name: string | null;
                  note: string | null;
                }[];
                cancel_reason: string | null;
                cancellable_until: string | null;
              };
            };
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A customer's token: this call is for store staff */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/staff/orders/{order_number}/status': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** @description Moves the order one step on. 409 when it is no longer in a status that allows the step. */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          order_number: string;
        };
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            status: 'packed' | 'shipped' | 'delivered' | 'cancelled';
            reason?: string;
          };
        };
      };
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              message: string;
              data: {
                id: string;
                order_number: string;
                status: string;
                payment_method: string;
                placed_at: string;
                created_at: string;
                updated_at: string;
                items: {
                  id: string;
                  product_id: string;
                  product_name: string;
                  unit: string;
                  image_url: string;
                  quantity: number;
                  unit_price: number;
                  mrp: number;
                  line_total: number;
                  ordered_quantity: number;
                }[];
                item_count: number;
                subtotal: number;
                delivery_fee: number;
                handling_fee: number;
                total: number;
                address: {
                  id: string;
                  type: string;
                  name: string;
                  phone: string;
                  addressLine: string;
                  flat: string;
                  area: string;
                  landmark: string;
                  city: string;
                  state: string;
                  pincode: string;
                };
                store: {
                  id: string;
                  name: string;
                  area: string;
                };
                history: {
                  kind: string;
                  status: string;
                  at: string;
                  by: string;
                  by_name: string | null;
                  note: string | null;
                }[];
                cancel_reason: string | null;
                cancellable_until: string | null;
              };
            };
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A customer's token: this call is for store staff */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/staff/orders/{order_number}/lines/{product_id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** @description Packs fewer units of one line than were ordered: the rest go back on the shelf and the bill is worked out again with the same fees. */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          order_number: string;
          product_id: string;
        };
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            packed_quantity: number;
          };
        };
      };
      responses: {
        /** @description Default Response */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              success: boolean;
              message: string;
              data: {
                id: string;
                order_number: string;
                status: string;
                payment_method: string;
                placed_at: string;
                created_at: string;
                updated_at: string;
                items: {
                  id: string;
                  product_id: string;
                  product_name: string;
                  unit: string;
                  image_url: string;
                  quantity: number;
                  unit_price: number;
                  mrp: number;
                  line_total: number;
                  ordered_quantity: number;
                }[];
                item_count: number;
                subtotal: number;
                delivery_fee: number;
                handling_fee: number;
                total: number;
                address: {
                  id: string;
                  type: string;
                  name: string;
                  phone: string;
                  addressLine: string;
                  flat: string;
                  area: string;
                  landmark: string;
                  city: string;
                  state: string;
                  pincode: string;
                };
                store: {
                  id: string;
                  name: string;
                  area: string;
                };
                history: {
                  kind: string;
                  status: string;
                  at: string;
                  by: string;
                  by_name: string | null;
                  note: string | null;
                }[];
                cancel_reason: string | null;
                cancellable_until: string | null;
              };
            };
          };
        };
        /** @description No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required" */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description A customer's token: this call is for store staff */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description The database cannot be reached or is busy; try again after Retry-After seconds */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
        /** @description Default Response */
        '4XX': {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              message: string;
              reason?: string;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
}
export type webhooks = Record<string, never>;
export interface components {
  schemas: never;
  responses: never;
  parameters: never;
  requestBodies: never;
  headers: never;
  pathItems: never;
}
export type $defs = Record<string, never>;
export type operations = Record<string, never>;
